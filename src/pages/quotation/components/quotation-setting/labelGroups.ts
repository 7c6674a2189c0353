// The label rename form: cards of renameable labels built from a copy of the field map, and the map
// handed back once saved.
import {
  fieldGroup2Settings,
  getSettingFieldGroup,
  type FieldSetting,
  type FieldSettings,
} from '@/shared/document/fieldSettingsHelper';
import { isRecord } from '@/shared/document/records';

/** group name → (label key → the copy's entry, which the rows edit) */
export type LabelGroups = Record<string, Record<string, FieldSetting>>;

/**
 * From each group in order, the keys that the map holds and the template lets the user rename; a
 * group left without a key is left out.
 */
export function buildLabelGroups(copy: FieldSettings, dataSettingName: unknown): LabelGroups {
  const allowed = Array.isArray(dataSettingName) ? dataSettingName : [];
  const groups: LabelGroups = {};
  for (const [group, keys] of Object.entries(getSettingFieldGroup())) {
    const entries: Record<string, FieldSetting> = {};
    for (const key of keys) {
      if (isRecord(copy[key]) && allowed.includes(key)) entries[key] = copy[key];
    }
    if (Object.keys(entries).length) groups[group] = entries;
  }
  return groups;
}

export const rowLabel = (entry: FieldSetting): string => entry.default_name_tips || entry.default_name || '';

/** The copy with every edited label laid over it; a cleared name becomes "", so the default applies. */
export function renamedFields(copy: FieldSettings, groups: LabelGroups): FieldSettings {
  return { ...copy, ...fieldGroup2Settings(groups) };
}
