// Reanimated and its worklets runtime come in only as a peer of expo-router's drawer layout, which
// the app does not use; nothing of the app loads them. Keep their native code out of the build.
module.exports = {
  dependencies: {
    'react-native-reanimated': { platforms: { android: null, ios: null } },
    'react-native-worklets': { platforms: { android: null, ios: null } },
  },
};
