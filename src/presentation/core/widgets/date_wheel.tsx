// The date wheel of the forms (the new-memory form, the birth date).
export { DatePicker as DateWheel } from '@quidone/react-native-wheel-picker';
