import type { RequestResult } from '../../service/executor';
import { translate } from '../../texts/MessageCatalogue';

/** The catalogue text of a refused reminder's `keyword`; nothing for every other outcome. */
export function reminderErrorText(result: RequestResult): string | undefined {
  const keyword = result.failure?.kind === 'refused' ? result.failure.keyword : undefined;
  return keyword === undefined ? undefined : translate(keyword);
}
