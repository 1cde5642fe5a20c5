/*
 * Shows one notification as a scrolling column: a label with the date beside it, the headline, an
 * optional picture and the text. The model's fields pass straight into the layout, except that the
 * date goes through pushDateText and the picture address through pictureUrl. The screen keeps no
 * state of its own, and its back button hands over to the navigation stack.
 */
import { ImageSourcePropType, ScrollView, StyleSheet, View } from 'react-native';

import { settings } from '../../config';
import type { NotificationModel } from '../../models/notification_model';
import { AssetImage, NetworkImage } from '../../platform/images/images';
import { NavigationStackPort } from '../../platform/navigation/navigation_stack';
import { resolve } from '../../platform/ports';
import { useScreenSize } from '../../platform/screen_size/screen_size';
import { AppBar } from '../../widgets/app_bar';
import { material } from '../../widgets/material';
import MaterialIcons from '../../widgets/material_icons';
import { TextFont } from '../../widgets/textfont';
import { pushDateText } from './push_date';

export const notificationDetailScreenName = 'NotificationDetailScreen';

// Packaged pictures are required by path, which the bundler turns into an asset reference.
const placeholderAnimation: ImageSourcePropType = require('../../../assets/images/IMG_9841-ezgif.gif');

/** Absolute addresses as they are; anything else is a path on the API host. */
export function pictureUrl(image: string): string {
  // Host and path are joined as they stand, so the configured host has to end with a slash. The
  // settings are read on each call that needs the host, so they must be installed before such a
  // picture is drawn.
  return image.startsWith('http://') || image.startsWith('https://')
    ? image
    : `${settings().apiHostUrl}${image}`;
}

function Gap() {
  return <View style={styles.gap} />;
}

/** One push notification in full; back returns to the screen below. */
export function NotificationDetailScreen({ notification }: { notification: NotificationModel }) {
  // The placeholder is sized from the width: at 300 its box is 60 and the animation asks for 105,
  // which the held style caps at the box.
  const { width, sp } = useScreenSize();
  // Missing fields are treated differently: the label falls back to a fixed word, headline and
  // text become empty, and the picture is left out. Only undefined counts as missing, so an empty
  // image still draws a picture box.
  const { title, body, image, event, pushDate } = notification;
  return (
    <View style={styles.screen}>
      <AppBar style={styles.titleBar} onBack={() => resolve(NavigationStackPort).back()}>
        <TextFont fontSize={22} fontWeight={700} noto>
          ລາຍລະອຽດ
        </TextFont>
      </AppBar>
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.header}>
          <View style={styles.badge}>
            <MaterialIcons name="campaign" size={20} color="#FFFFFF" />
            <View style={styles.badgeGap} />
            <TextFont fontSize={10} color="#FFFFFF">
              {event ?? 'notifications'}
            </TextFont>
          </View>
          <View style={styles.date}>
            <TextFont fontSize={12} color="#6A6A6A" maxLines={2} textAlign="right" poppin>
              {pushDateText(pushDate)}
            </TextFont>
          </View>
        </View>
        <Gap />
        <TextFont fontSize={sp(20)} fontWeight={700} maxLines={2} noto>
          {title ?? ''}
        </TextFont>
        {title !== undefined && <Gap />}
        {image !== undefined && (
          <NetworkImage
            url={pictureUrl(image)}
            contentFit="cover"
            style={[styles.picture, { width, height: sp(220) }]}
            placeholder={
              <View style={[styles.placeholder, { width: width * 0.2, height: width * 0.2 }]}>
                <AssetImage
                  source={placeholderAnimation}
                  contentFit="contain"
                  style={[styles.held, { width: width * 0.35, height: width * 0.35 }]}
                />
              </View>
            }
            error={<MaterialIcons name="error" size={24} color={material.onSurface} />}
          />
        )}
        <Gap />
        <TextFont textAlign="justify" maxLines={20} noto>
          {body ?? ''}
        </TextFont>
      </ScrollView>
    </View>
  );
}

/**
 * The column aligns its children to the start, so the header stretches itself to leave the date
 * the rest of the row. The picture asks for the full screen width, and maxWidth holds it inside
 * the column's padding: 268 of 300.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  titleBar: { backgroundColor: '#FFFFFF' },
  column: { padding: 16, alignItems: 'flex-start' },
  header: { alignSelf: 'stretch', flexDirection: 'row', justifyContent: 'space-between' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 20,
    backgroundColor: '#E30613',
  },
  badgeGap: { width: 5 },
  date: { flex: 1 },
  gap: { height: 10 },
  picture: { maxWidth: '100%', borderRadius: 10, overflow: 'hidden' },
  placeholder: {
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  held: { maxWidth: '100%', maxHeight: '100%' },
});
