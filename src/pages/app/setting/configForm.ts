// The load and save every config settings page does: read the user's config of one type into the
// form, save it back under a guard (a second tap while a save runs does nothing), say how it went.
import { defineComponent } from 'vue';
import api from '@/helpers/api';
import type { ApiReply } from '@/helpers/reply';
import { getConfig, updateConfig, type ConfigType } from '@/helpers/usersConfig';

const failText = (err: unknown, fallback: string): string => (err as ApiReply | undefined)?.msg || fallback;

export const configFormMixin = defineComponent({
  data() {
    return { saving: false };
  },
  methods: {
    /** Hands the stored config of `type` to `apply`, when there is one. */
    async loadConfig(type: ConfigType, apply: (data: NonNullable<unknown>) => void): Promise<void> {
      try {
        const reply = await getConfig(type);
        if (reply.data) apply(reply.data);
      } catch (err) {
        api.msg(failText(err, '加载失败'));
      }
    },
    /** Saves what `data` gives under `type`, unless `refusal` says why not. */
    async saveConfig(type: ConfigType, refusal: string | null, data: () => unknown): Promise<void> {
      if (this.saving) return;
      if (refusal) {
        api.msg(refusal);
        return;
      }
      this.saving = true;
      try {
        await updateConfig(type, data());
        api.msg('保存成功', 'success');
      } catch (err) {
        api.msg(failText(err, '保存失败'));
      } finally {
        this.saving = false;
      }
    },
  },
});
