import { useEffect } from 'react';
import { imagePicker } from '../../platform/imagePicker';
import type { PickedMedia } from '../../platform/imagePicker.types';
import { imageResize } from '../../platform/imageResize';
import { toast } from '../../platform/toast';
import { isTooLargeRefusal, uploadAttachment } from '../../service/messagingOperations';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { pendingPicks } from '../../state/pendingPick';
import { me } from '../../state/selectors';
import type { Id } from '../../state/types';
import { translate } from '../../texts/MessageCatalogue';
import { prepareAttachment, tooLargeRefusal, VIDEO_MAX_MINUTES, type Refusal } from './attachmentRules';
import { pickedFile, uploadedId } from './composerRules';
import { awaits } from './composerState';
import type { ComposerMachine } from './useComposerState';

const refuse = (refusal: Refusal) => toast.show(translate(refusal.key, { count: refusal.count }), 'long', 'bottom');

/**
 * The attach menu's picks, by entry: take a photo, record a film, choose from the library. Each
 * pick is prepared, uploaded and put into the composer, unless the member has removed it or left
 * meanwhile. Also takes a pick that the last run of the app did not live to receive.
 */
export function useAttachmentPick(conversationId: Id | undefined, { step, latest }: ComposerMachine): (entry: number) => void {
  const dispatch = useAppDispatch();
  const memberId = useAppSelector(state => me(state)?.id);

  // A file over the service's limits is refused here, before it crosses a mobile connection.
  const upload = async (media: PickedMedia) => {
    const picked = pickedFile(media);
    if (!picked) return;
    // Scaling a phone's photo takes a moment: the photo shows meanwhile, with the indicator.
    const photo = picked.type.includes('image');
    if (photo) step({ kind: 'attaching', file: picked });
    const prepared = await prepareAttachment(media, imageResize);
    if (!awaits(latest(), photo ? picked : null)) return;
    if (prepared.kind !== 'file') {
      if (prepared.kind === 'refused') refuse(prepared.refusal);
      if (photo) step({ kind: 'emptied' });
      return;
    }
    const { file } = prepared;
    step({ kind: 'attaching', file });
    const result = await dispatch(uploadAttachment(file));
    if (!awaits(latest(), file)) return;
    if (isTooLargeRefusal(result)) {
      refuse(tooLargeRefusal(file));
      step({ kind: 'emptied' });
      return;
    }
    step({ kind: 'uploaded', file, id: uploadedId(result) });
  };

  const owner = memberId !== undefined && conversationId !== undefined ? { memberId, conversationId } : null;
  const ownerKey = owner ? `${String(owner.memberId)}\n${String(owner.conversationId)}` : '';

  const pick = async (choose: () => Promise<PickedMedia | null>) => {
    // Should Android end the app meanwhile, the next start gives the pick to this conversation.
    if (owner) pendingPicks.opening(owner);
    const media = await choose();
    pendingPicks.closed();
    if (media && latest().open) await upload(media);
  };

  useEffect(() => {
    if (!owner) return undefined;
    let live = true;
    void pendingPicks.take(owner).then(media => {
      if (media && live && latest().open) void upload(media);
    });
    return () => {
      live = false;
    };
    // The owner is compared by its text form, as the draft's is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ownerKey]);

  return entry => {
    const choose = [imagePicker.takePhoto, () => imagePicker.recordVideo(VIDEO_MAX_MINUTES * 60), imagePicker.chooseFromLibrary][entry];
    if (choose) void pick(choose);
  };
}
