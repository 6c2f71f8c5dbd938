import { StyleSheet } from 'react-native';

import { Banner, TextButton } from '@/components/ui';

export interface VerificationBannerProps {
  /** Where the review stands, as the role's home words it. */
  message: string;
  /** Opens the role's documents screen. */
  onOpenDocuments(): void;
}

/** The notice of a carrier or escort company whose review is not done, with the way to its documents. */
export function VerificationBanner({ message, onOpenDocuments }: VerificationBannerProps) {
  return (
    <Banner tone="warning" message={message}>
      <TextButton title="Subir documentos →" accessibilityRole="link" onPress={onOpenDocuments} style={styles.link} />
    </Banner>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'flex-start', paddingHorizontal: 0 },
});
