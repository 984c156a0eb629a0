/** Length in characters, so that a letter outside the basic plane counts once. */
function characters(text: string): number {
  return Array.from(text).length;
}

/** What the checks found on an account form: each field's message, null where its text passed. */
export type AccountProblems = {
  name: string | null;
  email: string | null;
  password: string | null;
  confirmation: string | null;
};

export const NO_ACCOUNT_PROBLEMS: AccountProblems = {
  name: null,
  email: null,
  password: null,
  confirmation: null,
};

/**
 * The field checks of the account forms (sign-in, registration, profile). Each returns the message
 * to show under its field, or null when the text passes.
 */
export const AccountChecks = {
  name(text: string): string | null {
    return text.trim() === '' ? 'Escribe tu nombre.' : null;
  },

  email(text: string): string | null {
    const trimmed = text.trim();
    if (trimmed === '') return 'Escribe tu correo.';
    if (!trimmed.includes('@')) return 'Ese correo no tiene un formato válido.';
    return null;
  },

  /** Sign-in: any text passes, spaces included; only an empty field is refused. */
  loginPassword(text: string): string | null {
    return text === '' ? 'Escribe tu contraseña.' : null;
  },

  registrationPassword(text: string): string | null {
    if (text === '') return 'Escribe tu contraseña.';
    return characters(text) < 8 ? 'La contraseña debe tener al menos 8 caracteres.' : null;
  },

  /** Profile: the new password is optional, but when given it must be long enough. */
  newPassword(text: string): string | null {
    return text !== '' && characters(text) < 8 ? 'La contraseña debe tener al menos 8 caracteres.' : null;
  },

  confirmation(password: string, confirmation: string): string | null {
    return confirmation !== password ? 'Las dos contraseñas no coinciden.' : null;
  },

  /** Whether every field of a form passed, so that it may be sent. */
  allPassed(problems: Partial<AccountProblems>): boolean {
    return Object.values(problems).every((problem) => problem === null);
  },
} as const;
