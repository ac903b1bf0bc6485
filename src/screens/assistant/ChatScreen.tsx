import React from 'react';
import { Text, View } from 'react-native';

import { T } from '../../app/theme';

// Stand-in until this screen is built.
export default function ChatScreen() {
  return (
    <View
      style={{ flex: 1, backgroundColor: T.bg, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text>Chat</Text>
    </View>
  );
}
