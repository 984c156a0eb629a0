/*
 * Holds the text of one address while it is typed and sends it through the addresses controller.
 * The route params fill the local state once; after that each field writes back only its own text,
 * and nothing is checked until the save button is pressed. A save then passes its guards, the
 * field check and the connection check before a trimmed `Address` goes out. Success pops back to
 * the list with a `savedAt` stamp, while failure unlocks the form and shows a message tied to the
 * session's token.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useControllers, useWatch } from '@/appContext';
import type { RootStackParamList } from '@/core/navigation/routes';
import { themedStyles } from '@/core/theme/useAppColors';
import { useMountedRef } from '@/core/views/useMountedRef';
import { FormField } from '@/core/views/FormField';
import { FormScreen } from '@/core/views/FormScreen';
import { FormSubmit } from '@/core/views/FormSubmit';
import { useNeedsConnection } from '@/core/views/OfflineFrame';
import { useFormFailure } from '@/core/views/useFormFailure';
import { Address } from '@/features/profile/domain/Address';

/**
 * These keys link the texts, the problems, the required messages and the test IDs. They differ
 * from the property names of `Address` in places (`external` is `externalNumber` there), so a new
 * field must also be mapped in `textsOf` and in the draft that `save` builds.
 */
type FieldName =
  | 'label'
  | 'recipient'
  | 'phone'
  | 'street'
  | 'external'
  | 'internal'
  | 'neighborhood'
  | 'city'
  | 'state'
  | 'postalCode'
  | 'instructions';

type Texts = Record<FieldName, string>;
/**
 * An absent key means that the field has no problem, so `save` can count the keys to decide
 * whether to go on.
 */
type Problems = Partial<Record<FieldName, string>>;

/** Message of each required field when it is empty after trimming. */
const REQUIRED: Partial<Record<FieldName, string>> = {
  label: 'Ponle un nombre a la dirección.',
  recipient: 'Escribe el nombre de quien recibe.',
  phone: 'Escribe un teléfono de contacto.',
  street: 'Escribe la calle.',
  city: 'Escribe la alcaldía o el municipio.',
  state: 'Escribe el estado.',
  postalCode: 'Escribe el código postal.',
};

/**
 * The postal code from the route fills in only when there is no address to edit. `??` does not
 * replace an empty string, so an address whose own code is '' opens with '' even if the route
 * brings one.
 */
function textsOf(address: Address | null, postalCode: string): Texts {
  return {
    label: address?.label ?? '',
    recipient: address?.recipientName ?? '',
    phone: address?.phone ?? '',
    street: address?.street ?? '',
    external: address?.externalNumber ?? '',
    internal: address?.internalNumber ?? '',
    neighborhood: address?.neighborhood ?? '',
    city: address?.city ?? '',
    state: address?.state ?? '',
    postalCode: address?.postalCode ?? postalCode,
    instructions: address?.instructions ?? '',
  };
}

/**
 * Gives at most one message per field and judges the trimmed text, which is also what `save`
 * sends.
 */
function check(texts: Texts): Problems {
  const problems: Problems = {};
  // Only the fields named in `REQUIRED` are visited, so an empty `internal` or `neighborhood`
  // never blocks a save. The cast is needed because `Object.entries` types its keys as plain
  // strings.
  for (const [field, message] of Object.entries(REQUIRED) as [FieldName, string][]) {
    if (texts[field].trim() === '') problems[field] = message;
  }
  // Only the length is checked; the service has the last word on the characters.
  if (problems.postalCode === undefined && texts.postalCode.trim().length !== 5) {
    // Reached only when the code is not empty, so an empty one keeps its own message. '6400 ' has
    // five characters but trims to four and ends here; ' 64000' trims to five and passes.
    problems.postalCode = 'El código postal debe tener 5 dígitos.';
  }
  return problems;
}

/** Creates a saved address, or edits the one it was opened with. */
export function AddressFormScreen() {
  const styles = useStyles();
  const { address, postalCode } = useRoute<RouteProp<RootStackParamList, 'AddressForm'>>().params;
  const navigation = useNavigation();
  const controllers = useControllers();
  const mounted = useMountedRef();
  const needsConnection = useNeedsConnection();
  // The initializer runs on the first render only, so later renders never overwrite what was
  // typed.
  const [texts, setTexts] = useState<Texts>(() => textsOf(address, postalCode ?? ''));
  const [isDefault, setIsDefault] = useState(address?.isDefault ?? false);
  const [saving, setSaving] = useState(false);
  // Guards against a second tap that arrives before the disabled button is drawn.
  const savingNow = useRef(false);
  const session = useWatch(controllers.session);
  // A session that ends while the form is open keeps the form: "Iniciar sesión" opens over it.
  const failure = useFormFailure(session.token);
  const [problems, setProblems] = useState<Problems>({});
  // Only picks the button's label. In `save`, the id passed to the controller is what tells an
  // edit from a new address.
  const editing = address !== null;

  // Builds on the latest state instead of the `texts` of this render, so two fields changed before
  // the next render both keep their new text.
  const setText = (field: FieldName) => (value: string) =>
    setTexts((current) => ({ ...current, [field]: value }));

  // Every early return comes before `savingNow` is set, so a save that stops at a guard or at a
  // wrong field leaves the form free for another try.
  const save = async () => {
    if (savingNow.current || !controllers.session.isSignedIn) return;
    const found = check(texts);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setProblems(found);
    // The connection is asked about only once the fields pass, so wrong fields are reported
    // offline too.
    if (Object.keys(found).length > 0 || !needsConnection('guardar la dirección')) return;
    savingNow.current = true;
    setSaving(true);
    failure.record(null, null);
    // The id 0 is a filler for a new address: the null second argument of the controller's `save`
    // marks it as new. `oneLine` and `createdAt` are blank in an edit too, as the form has no
    // field for them.
    const draft = new Address({
      id: address?.id ?? 0,
      label: texts.label.trim(),
      recipientName: texts.recipient.trim(),
      phone: texts.phone.trim(),
      street: texts.street.trim(),
      externalNumber: texts.external.trim(),
      internalNumber: texts.internal.trim(),
      neighborhood: texts.neighborhood.trim(),
      city: texts.city.trim(),
      state: texts.state.trim(),
      postalCode: texts.postalCode.trim(),
      instructions: texts.instructions.trim(),
      oneLine: '',
      isDefault,
      createdAt: null,
    });
    const ok = await controllers.addresses.save(draft, address?.id ?? null);
    // The form may have been left during the request; then there is no state to update and no
    // route to pop.
    if (!mounted.current) return;
    if (ok) {
      // Back to the list, telling it that something was saved.
      navigation.dispatch(StackActions.popTo('Addresses', { savedAt: Date.now() }, { merge: true }));
      // `savingNow` stays set here, so another tap while the form is closing meets the guard and
      // sends no second address.
      return;
    }
    // The ref and the state must be released together. With only the state reset, the button would
    // look ready while the guard went on ignoring taps.
    savingNow.current = false;
    setSaving(false);
    // The token is read after the request, because the request itself may have ended the session.
    // A message recorded then goes away once signing in brings another token.
    failure.record(
      controllers.addresses.error ?? 'No pudimos guardar la dirección.',
      controllers.session.token,
    );
  };

  // Everything that depends on the field's name comes from one place: `postalCode` gets the test
  // ID `address-field-postalCode`, and the required mark follows `REQUIRED`, so the mark and the
  // check cannot disagree.
  const field = (name: FieldName) => ({
    value: texts[name],
    onChangeText: setText(name),
    error: problems[name] ?? null,
    required: REQUIRED[name] !== undefined,
    testID: `address-field-${name}`,
  });

  return (
    <FormScreen contentStyle={styles.content} marksRequired testID="address-form-screen">
      <FormField
        label="Nombre de la dirección"
        placeholder="Casa, oficina, casa de la mamá"
        autoCapitalize="sentences"
        {...field('label')}
      />
      <FormField label="Nombre de quien recibe" autoCapitalize="words" {...field('recipient')} />
      <FormField label="Teléfono de contacto" keyboardType="phone-pad" {...field('phone')} />
      <FormField label="Calle" autoCapitalize="words" {...field('street')} />
      <View style={styles.pair}>
        <View style={styles.half}>
          <FormField label="Número exterior" autoCapitalize="none" {...field('external')} />
        </View>
        <View style={styles.half}>
          <FormField label="Número interior" autoCapitalize="none" {...field('internal')} />
        </View>
      </View>
      <FormField label="Colonia" autoCapitalize="words" {...field('neighborhood')} />
      <FormField label="Alcaldía o municipio" autoCapitalize="words" {...field('city')} />
      <FormField label="Estado" autoCapitalize="words" {...field('state')} />
      <FormField label="Código postal" keyboardType="number-pad" maxLength={5} {...field('postalCode')} />
      <FormField
        label="Indicaciones (opcional)"
        placeholder="Portón azul, dejar en la esquina"
        autoCapitalize="sentences"
        multiline
        numberOfLines={2}
        {...field('instructions')}
      />
      {/* The whole row is the switch: a target as large as its text, announced as one control. */}
      <Pressable
        onPress={() => setIsDefault(!isDefault)}
        role="switch"
        aria-checked={isDefault}
        aria-label="Usar como dirección predeterminada"
        style={styles.switchRow}
        testID="address-field-default"
      >
        <View style={styles.switchTexts}>
          <Text variant="bodyLarge">Usar como dirección predeterminada</Text>
          <Text variant="bodySmall" style={styles.grey}>
            Se elige sola cuando pides reparto.
          </Text>
        </View>
        <View style={[styles.track, isDefault ? styles.trackOn : null]} aria-hidden>
          <View style={[styles.thumb, isDefault ? styles.thumbOn : null]} />
        </View>
      </Pressable>
      <FormSubmit
        label={editing ? 'Guardar cambios' : 'Guardar dirección'}
        busy={saving}
        error={failure.message}
        onPress={() => void save()}
        sessionEnded={!session.isSignedIn}
        testID="address-save"
      />
    </FormScreen>
  );
}

/**
 * The thumb moves by alignment alone: the track's 40 less 2 of padding on each side leaves 36, so
 * a thumb of 20 travels 16 when `thumbOn` sends it to the far end.
 */
const useStyles = themedStyles((c) => ({
  content: { gap: 4, paddingBottom: 40 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8, minHeight: 48 },
  switchTexts: { flex: 1 },
  // The switch's look only: the row above is the control.
  track: { width: 40, height: 24, borderRadius: 12, padding: 2, backgroundColor: c.subtleText },
  trackOn: { backgroundColor: c.primary },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: c.surface },
  thumbOn: { alignSelf: 'flex-end' },
  grey: { color: c.mutedText },
}));
