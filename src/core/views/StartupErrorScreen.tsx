import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/AppColors';

/**
 * Shown instead of the app when this build cannot start at all. Plain React Native only: nothing of
 * the app (theme, providers, controllers) is up at this point.
 */
export function StartupErrorScreen({ explanation }: { explanation: string }) {
  return (
    <View style={styles.page} testID="startup-error">
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title} accessibilityRole="header">
          Zintora no puede abrir
        </Text>
        <Text style={styles.text}>{explanation}</Text>
        <Text style={styles.hint}>Instala una versión de la app preparada para el servicio de Zintora.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
    padding: 24,
  },
  box: { maxWidth: 420, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: AppColors.black },
  text: { fontSize: 16, lineHeight: 22, color: AppColors.black },
  hint: { fontSize: 14, lineHeight: 20, color: AppColors.grey700 },
});
