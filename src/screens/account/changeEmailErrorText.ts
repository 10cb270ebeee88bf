import { unansweredFailureKey } from '../../service/failureText';
import { REQUEST_FAIL } from '../../state/actionTypes';
import { isRecord } from '../../state/normalize';
import type { RequestResult } from '../../service/executor';
import { translate } from '../../texts/MessageCatalogue';
import { failureBody, text } from './failureBody';

/**
 * The field error for a refused e-mail change, from the reply's error body: its
 * `message`, else the first of its `errors`; the service's bare "Bad Request"
 * reads as an invalid address, and a keyword under `errors.message` wins over
 * both. Empty when the body says nothing usable, which clears the field's error.
 */
export function changeEmailErrorText(result: RequestResult): string {
  const unanswered = result.action?.type === REQUEST_FAIL ? unansweredFailureKey(result.action.payload) : undefined;
  if (unanswered) return translate(unanswered);
  const body = failureBody(result);
  if (!body) return '';
  const { errors } = body;
  if (isRecord(errors)) {
    const keyword = text(errors.message);
    if (keyword) return translate(keyword);
  }
  const said = text(body.message) ?? (Array.isArray(errors) ? text(errors[0]) : undefined);
  if (said === 'Bad Request') return translate('global.error.email_invalid');
  return said ?? '';
}
