import { Text, View } from 'react-native';

import { appPalette } from '@/core/theme/AppColors';
import { useSystemScheme } from '@/core/theme/systemScheme';
import { AppColorsProvider, themedStyles } from '@/core/theme/useAppColors';

/**
 * Shown instead of the app when this build cannot start at all. Plain React Native only: nothing of
 * the app (theme, providers, controllers) is up at this point, so it sets the system's scheme itself.
 */
export function StartupErrorScreen({ explanation }: { explanation: string }) {
  return (
    <AppColorsProvider value={appPalette(useSystemScheme())}>
      <Explanation explanation={explanation} />
    </AppColorsProvider>
  );
}

function Explanation({ explanation }: { explanation: string }) {
  const styles = useStyles();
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

const useStyles = themedStyles((c) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.background,
    padding: 24,
  },
  box: { maxWidth: 420, gap: 12 },
  title: { fontSize: 22, fontWeight: 'bold', color: c.onSurface },
  text: { fontSize: 16, lineHeight: 22, color: c.onSurface },
  hint: { fontSize: 14, lineHeight: 20, color: c.mutedText },
}));
