import { useRouter } from 'expo-router';

import { Card, type CardProps } from '@/components/ui';

export interface RouteCardProps extends Omit<CardProps, 'onPress'> {
  /** Where a tap leads; with none (a record whose id is no path segment) the card is not pressable. */
  route: string | null;
}

/** A card built from a server record that opens the record's screen when tapped. */
export function RouteCard({ route, ...props }: RouteCardProps) {
  const router = useRouter();
  return <Card {...props} onPress={route === null ? undefined : () => router.push(route)} />;
}
