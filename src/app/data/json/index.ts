export { JsonDecodeError } from './json_error';
export { decodeMap, dropEmptyNestedLists, jsonMaps } from './json_maps';
export { asText, optionalText, textOrMissing, wholeNumber, wholeNumberOr } from './json_read';
export {
  copyJsonMap,
  isJsonMap,
  jsonField,
  jsonMapField,
  newJsonMap,
  type JsonMap,
  type JsonValue,
} from './json_value';
export { offLoopJsonSize, parseJsonBytes, parseJsonText, setJsonRunner } from './parse_json';
