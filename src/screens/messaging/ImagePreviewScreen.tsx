import { useLayoutEffect } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { NavigationService } from '../../shell/NavigationService';
import type { Id } from '../../state/types';
import { ProfileImage } from '../profile/ProfileImage';
import type { VideoRecord } from './attachmentUrls';
import { VideoAttachment } from './VideoAttachment';

export type ImagePreviewScreenProps = {
  route: { params?: Readonly<{ profileId?: Id; imageId?: Id; video?: VideoRecord }> };
  navigation: { setOptions(options: object): void };
};

// No header; the swipe back may start almost anywhere on the picture. The stack takes one
// distance, along the direction of its gesture, which is horizontal here.
const SCREEN_OPTIONS = { headerShown: false, gestureEnabled: true, gestureResponseDistance: 1040 };

export function ImagePreviewScreen({ route, navigation }: ImagePreviewScreenProps) {
  const { profileId, imageId, video } = route.params ?? {};
  useLayoutEffect(() => navigation.setOptions(SCREEN_OPTIONS), [navigation]);
  if (video && profileId !== undefined) {
    return (
      <View style={styles.screen} testID="image-preview-video">
        <VideoAttachment video={video} profileId={profileId} fullscreen />
      </View>
    );
  }
  return (
    <View style={[styles.screen, styles.centre]} testID="image-preview">
      {profileId !== undefined && imageId !== undefined ? (
        <ProfileImage
          testID="image-preview-picture"
          id={profileId}
          img_id={imageId}
          dimension="x900"
          width={400}
          height={400}
          style={styles.picture}
          resizeMode="contain"
          spinner
        />
      ) : null}
      <Pressable
        testID="image-preview-close"
        onPress={() => NavigationService.back()}
        hitSlop={40}
        style={styles.close}
        accessibilityRole="button"
        accessibilityLabel="Zamknij"
      >
        <MaterialIcons name="close" size={30} color="#fff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  picture: { flexGrow: 1 },
  close: { position: 'absolute', top: 20, right: 20 },
});
