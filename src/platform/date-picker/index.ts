// Day-precision date picker of our own (a bottom sheet with year, month and day columns).
import DatePicker from './DatePicker.vue';

export { DatePicker };
export * from './calendar';
export default DatePicker;
