// The failures' and the devices' findings in words for people, English and Spanish.

export {
  failureWords,
  findingWords,
  loadSpanishFailureTexts,
  type FailureWords,
} from './failure_words';
export { ENGLISH_FAILURE_TEXTS, type FailureTexts } from './failure_texts';
