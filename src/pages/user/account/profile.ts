// The personal data as the server reads and stores it.
export interface PersonalProfile {
  nickname: string;
  position: string;
  introduction: string;
}

const FIELDS = ['nickname', 'position', 'introduction'] as const;

export function emptyProfile(): PersonalProfile {
  return { nickname: '', position: '', introduction: '' };
}

/** A missing or non-text field of the reply counts as empty text. */
export function profileFrom(
  data: Partial<Record<keyof PersonalProfile, unknown>> | null | undefined,
): PersonalProfile {
  const out = emptyProfile();
  for (const key of FIELDS) {
    const value = data?.[key];
    out[key] = typeof value === 'string' ? value : value == null ? '' : String(value);
  }
  return out;
}

export function trimmedProfile(form: PersonalProfile): PersonalProfile {
  return {
    nickname: form.nickname.trim(),
    position: form.position.trim(),
    introduction: form.introduction.trim(),
  };
}
