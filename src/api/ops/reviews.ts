import type { Call } from '../call';

const M = 'qv_store.api.reviews';

export const reviewOps = ({ get, post }: Call) => ({
  listReviews: (template: string) => get(`${M}.list_reviews`, { template }),
  submitReview: (template: string, rating: number, comment: string) =>
    post(`${M}.submit_review`, { template, rating, comment }),
});
