// The contract every form row stands on: the shared props, the three layout variants and the
// handlers for typing, clearing, focus and blur. Rows add their own value props and events.
import { defineComponent } from 'vue';
import { showToast } from '@/platform/ui';
import { filterNumberText, UNAVAILABLE_TEXT, validateField, type ValidationResult } from './fieldRules';
import './form-row.css';

export type LayoutType = 'input' | 'setting' | 'form';

export function showUnavailableToast(text = UNAVAILABLE_TEXT): void {
  showToast({ title: text, icon: 'none', duration: 2000 });
}

export const formFieldMixin = defineComponent({
  // undeclared attributes (label widths, error texts, min/max on text rows) must not leak onto
  // the row's elements; only id, class and style are put on the outer element by each row
  inheritAttrs: false,
  props: {
    label: { type: String, default: '' },
    desc: { type: String, default: '' },
    placeholder: { type: String, default: '请输入' },
    disabled: { type: Boolean, default: false },
    required: { type: Boolean, default: false },
    showBackground: { type: Boolean, default: false },
    showBottomBorder: { type: Boolean, default: true },
    maxlength: { type: Number, default: 2000 },
    clearable: { type: Boolean, default: false },
    type: { type: String, default: 'input' },
    layoutType: { type: String, default: 'input' },
    focus: { type: Boolean, default: false },
    adjustPosition: { type: Boolean, default: true },
  },
  emits: ['update:modelValue', 'change', 'focus', 'blur', 'validate'],
  computed: {
    rowClass(): Array<string | Record<string, boolean>> {
      return [
        'form-row',
        `form-row--${this.layoutKind}`,
        {
          'form-row--disabled': this.disabled,
          'form-row--border': this.showBottomBorder,
          'form-row--background': this.showBackground,
        },
      ];
    },
    /** "form" is a textarea layout; other rows draw it as "input" */
    layoutKind(): LayoutType {
      const l = this.layoutType;
      return l === 'setting' || l === 'form' ? l : 'input';
    },
    rootAttrs(): Record<string, unknown> {
      return { id: this.$attrs.id, class: this.$attrs.class, style: this.$attrs.style };
    },
  },
  methods: {
    emitValue(value: unknown): void {
      this.$emit('update:modelValue', value);
      this.$emit('change', value);
    },
    /** Keystroke of a text field: filter numbers, hand the text back. */
    onFieldInput(e: Event): void {
      const el = e.target as HTMLInputElement | HTMLTextAreaElement;
      if (this.disabled) return;
      let text = el.value;
      if (this.type === 'number' || this.type === 'tel') {
        text = filterNumberText(text);
        // the page may already hold the filtered text, so the field would not be redrawn
        if (el.value !== text) el.value = text;
      }
      this.emitValue(text);
    },
    onFieldFocus(e: Event): void {
      if (this.disabled) return;
      this.$emit('focus', e);
    },
    onFieldBlur(e: Event): void {
      this.$emit('blur', e);
      this.validateInput();
    },
    validateInput(): boolean {
      const result: ValidationResult = validateField((this as { modelValue?: unknown }).modelValue, {
        required: this.required,
        type: this.type,
      });
      this.$emit('validate', result);
      return result.valid;
    },
  },
});

export default formFieldMixin;
