import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/access/AuthProvider';
import { OfflineBanner } from '@/components/OfflineBanner';
import { AlertHost } from '@/platform/AlertHost';

// Also catches what the group layouts do not: the fallback offers a retry and the way home.
export { RouteErrorFallback as ErrorBoundary } from '@/components/RouteErrorFallback';

export default function RootLayout() {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AuthProvider>
        <StatusBar />
        <OfflineBanner>
          <Stack screenOptions={{ headerShown: false }} />
        </OfflineBanner>
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
