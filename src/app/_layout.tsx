import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/access/AuthProvider';
import { AlertHost } from '@/platform/AlertHost';

// Also catches what the group layouts do not: the fallback offers a retry and the way home.
export { RouteErrorFallback as ErrorBoundary } from '@/components/RouteErrorFallback';

export default function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider>
        <StatusBar />
        <Stack screenOptions={{ headerShown: false }} />
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
