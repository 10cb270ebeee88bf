import type { RequestResult } from '../../service/executor';
import { translate } from '../../texts/MessageCatalogue';
import { failureBody, text } from './failureBody';

/** The catalogue text of a refused reminder's `keyword`; nothing for every other outcome. */
export function reminderErrorText(result: RequestResult): string | undefined {
  const keyword = text(failureBody(result)?.keyword);
  return keyword === undefined ? undefined : translate(keyword);
}
