/*
 * Draws a small square for one picked file, with either its picture or an icon, and lays the state
 * of the upload over it. The upload itself is driven from outside through the props. The only
 * state held here is the address of a picture that failed to load, which turns the picture into
 * the icon.
 */
import { useState } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { PickedFile } from '../../service/messagingOperations';
import { translate } from '../../texts/MessageCatalogue';
import { Loader } from '../../widgets/Loader';
import { palette } from '../../widgets/theme';

export type FilePreviewProps = { file: PickedFile; uploading: boolean; failed: boolean; onRemove: () => void };

/** The picked file above the input: its picture, the upload's indicator or failure, and the remove control. */
export function FilePreview({ file, uploading, failed, onRemove }: FilePreviewProps) {
  // Drawn from the file itself, scaled down by the image pipeline. A kept draft may name a file
  // that is gone since (the system empties the cache, a browser drops its blob addresses).
  const [missing, setMissing] = useState<string | null>(null);
  // The failed address is kept rather than a flag, so another file gets its own try: after `a`
  // fails, `a` gives null and the icon, while a new file `b` differs from `missing` and is drawn.
  // An empty address never reaches the image.
  const picture = file.type.includes('image') && file.uri !== '' && missing !== file.uri ? file.uri : null;
  // Later children are painted over earlier ones: a failure covers the loader if both flags are
  // set, and the remove control comes last so that neither cover hides it.
  return (
    <View style={styles.box} testID="composer-preview">
      {picture ? (
        <Image
          testID="composer-preview-picture"
          source={{ uri: picture }}
          style={styles.picture}
          resizeMode="cover"
          resizeMethod="resize"
          onError={() => setMissing(picture)}
        />
      ) : (
        <View style={[styles.picture, styles.noPicture]}>
          <MaterialIcons name={file.type.includes('video') ? 'movie' : 'image'} size={40} color={palette.onColour} />
        </View>
      )}
      {uploading ? (
        <View style={styles.cover} testID="composer-uploading">
          <Loader size="large" color={palette.onColour} />
        </View>
      ) : null}
      {failed ? (
        <View style={[styles.cover, styles.failed]} testID="composer-upload-failed">
          <Text style={styles.failedText}>{translate('api.http_error.500')}</Text>
        </View>
      ) : null}
      <Pressable testID="composer-remove-file" onPress={onRemove} style={styles.remove} hitSlop={10} accessibilityRole="button" accessibilityLabel={translate('composer.remove_attachment')}>
        <MaterialIcons name="close" size={16} color={palette.onColour} />
      </Pressable>
    </View>
  );
}

/**
 * The box's margin of 10 leaves room for the remove control, which stands out 8 points past the
 * corner.
 */
const styles = StyleSheet.create({
  box: { width: 100, height: 100, margin: 10 },
  picture: { width: 100, height: 100 },
  noPicture: { backgroundColor: palette.filePlaceholder, alignItems: 'center', justifyContent: 'center' },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  failed: { backgroundColor: palette.errorVeil, padding: 4 },
  failedText: { color: palette.onColour, fontSize: 12, textAlign: 'center' },
  remove: {
    position: 'absolute',
    top: -8,
    right: -8,
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: palette.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
