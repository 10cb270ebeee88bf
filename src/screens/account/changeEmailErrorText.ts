import type { RequestResult } from '../../service/executor';
import { unansweredFailureKey } from '../../service/failureText';
import { translate } from '../../texts/MessageCatalogue';

/**
 * The field error for a refused e-mail change: the refusal's `message`, else the first of its
 * `errors`; the service's bare "Bad Request" reads as an invalid address, and a keyword under
 * `errors.message` wins over both. Empty when the refusal says nothing usable (or the device was
 * offline), which clears the field's error.
 */
export function changeEmailErrorText(result: RequestResult): string {
  const failure = result.failure;
  const unanswered = unansweredFailureKey(failure);
  if (unanswered !== undefined) return translate(unanswered);
  if (failure?.kind !== 'refused') return '';
  const keyword = failure.fieldErrors?.message;
  if (keyword !== undefined) return translate(keyword);
  const said = failure.message ?? failure.detail;
  if (said === 'Bad Request') return translate('global.error.email_invalid');
  return said ?? '';
}
