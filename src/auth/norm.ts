/**
 * A mobile number as the server keys it: only the digits 0–9, and of those the last
 * ten, so "+91 98765 43210" and "098765 43210" both become "9876543210".
 */
export function norm(input: string): string {
  return input.replace(/[^0-9]/g, '').slice(-10);
}
