/*
 * Keeps the preview's posted notifications in one observable state and draws them in the page. A
 * new entry first shows as a heads-up card, later folds into a tray button with a count, and the
 * button opens the full list. The views hold no state of their own: presses call the shade's
 * methods, these replace the state, and the view draws again from it.
 */
import { useEffect } from 'react';
import { Image, ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { Observable, useObservable } from '../../utils/observable';
import MaterialIcons from '../../widgets/material_icons';

export interface ShadeEntry {
  id: number;
  title: string;
  body: string;
  channelName: string;
  postedAt: Date;
  /** Still showing as a heads-up card above the app. */
  headsUp: boolean;
  onPress: () => void;
}

export interface ShadeState {
  /**
   * Newest first, with at most one entry per id.
   */
  entries: readonly ShadeEntry[];
  open: boolean;
}

// How long a new notification stays above the app before it folds into the tray, as on a phone.
const headsUpTime = 6000;

/** The preview's notification shade: what the phone's status bar and shade would hold. */
export class NotificationShade {
  readonly state = new Observable<ShadeState>({ entries: [], open: false });

  post(entry: Omit<ShadeEntry, 'headsUp'>): void {
    // A notification with the id of one still shown replaces it.
    const others = this.state.value.entries.filter((shown) => shown.id !== entry.id);
    // A replaced notification moves to the front and becomes a heads-up card again: with ids 7 and
    // 3 shown, posting 3 gives 3, 7.
    this.update({ entries: [{ ...entry, headsUp: true }, ...others] });
    // Read back from the state because the timer compares by object identity, and the stored entry
    // is a new object, not the one passed in.
    const posted = this.state.value.entries[0];
    // The timer is not cancelled when an entry is removed or replaced; it then finds no match and
    // changes no entry. If id 5 is posted at 0 s and again at 4 s, the first timer leaves the
    // newer card alone at 6 s, and that card folds at 10 s. Comparing ids instead would fold it
    // too early.
    setTimeout(() => {
      this.update({
        entries: this.state.value.entries.map((shown) =>
          shown === posted ? { ...shown, headsUp: false } : shown,
        ),
      });
    }, headsUpTime);
  }

  /** A tap removes the notification and hands the tap to the app. */
  press(id: number): void {
    // Looked up before the removal, which would make it impossible to find. The callback runs
    // last, so the app's handler sees the shade already closed and the entry gone. An unknown id
    // still closes the shade but calls nothing.
    const entry = this.state.value.entries.find((shown) => shown.id === id);
    this.remove(id);
    this.update({ open: false });
    entry?.onPress();
  }

  /**
   * Dismissing does not call onPress, so the app hears nothing of it.
   */
  remove(id: number): void {
    this.update({ entries: this.state.value.entries.filter((shown) => shown.id !== id) });
  }

  setOpen(open: boolean): void {
    this.update({ open });
  }

  clear(): void {
    this.update({ entries: [], open: false });
  }

  /**
   * Merges into the current state, so fields not named keep their values and consecutive updates,
   * as in press, build on each other. A new object is assigned each time; the old one is left
   * unchanged.
   */
  private update(change: Partial<ShadeState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}

/**
 * Local time on a 24-hour clock, padded to two digits: five past nine in the morning gives 09:05.
 */
function timeOf(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * The dismiss button sits beside the pressable body, not inside it, so dismissing does not also
 * count as a tap on the notification.
 */
function Card({
  entry,
  icon,
  shade,
}: {
  entry: ShadeEntry;
  icon: ImageSourcePropType;
  shade: NotificationShade;
}) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Notification: ${entry.title}`}
        style={styles.cardBody}
        onPress={() => shade.press(entry.id)}
      >
        <View style={styles.cardHeader}>
          <Image source={icon} style={styles.icon} />
          <Text style={styles.meta} numberOfLines={1}>
            Lumra Easy · {entry.channelName} · {timeOf(entry.postedAt)}
          </Text>
        </View>
        <Text style={styles.title} numberOfLines={1}>
          {entry.title}
        </Text>
        {entry.body !== '' && (
          <Text style={styles.body} numberOfLines={4}>
            {entry.body}
          </Text>
        )}
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss notification"
        style={styles.dismiss}
        onPress={() => shade.remove(entry.id)}
      >
        <MaterialIcons name="close" size={18} color="#6A6A6A" />
      </Pressable>
    </View>
  );
}

export function ShadeView({
  shade,
  icon,
}: {
  shade: NotificationShade;
  icon: ImageSourcePropType;
}) {
  const { entries, open } = useObservable(shade.state);
  // Dismissing the last card one by one empties the list but leaves the shade open. Without this
  // effect the dark overlay would go on covering the app with nothing to show; press and clear
  // close the shade themselves.
  useEffect(() => {
    if (entries.length === 0 && open) shade.setOpen(false);
  }, [entries.length, open, shade]);
  if (open) {
    return (
      <View style={styles.overlay} pointerEvents="auto">
        <Pressable
          accessibilityLabel="Close the notification shade"
          style={StyleSheet.absoluteFill}
          onPress={() => shade.setOpen(false)}
        />
        <View style={styles.list}>
          {entries.map((entry) => (
            <Card key={entry.id} entry={entry} icon={icon} shade={shade} />
          ))}
          <Pressable accessibilityRole="button" onPress={() => shade.clear()} style={styles.clear}>
            <Text style={styles.clearText}>Clear all</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  // The tray button waits until no card is heads-up, yet counts all entries. With three entries of
  // which one is new, only that card shows; once it folds, the button reads 3.
  const headsUp = entries.filter((entry) => entry.headsUp);
  return (
    <View style={styles.top} pointerEvents="box-none">
      {headsUp.map((entry) => (
        <Card key={entry.id} entry={entry} icon={icon} shade={shade} />
      ))}
      {headsUp.length === 0 && entries.length > 0 && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Notifications (${entries.length})`}
          style={styles.tray}
          onPress={() => shade.setOpen(true)}
        >
          <MaterialIcons name="notifications" size={16} color="#FFFFFF" />
          <Text style={styles.trayText}>{entries.length}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * A card takes the full width up to 480 and is centred beyond that by its container. The top
 * container has no bottom edge, so it is only as tall as its cards, while the overlay is pinned to
 * all four sides.
 */
const styles = StyleSheet.create({
  top: { position: 'absolute', top: 8, left: 8, right: 8, alignItems: 'center', gap: 8 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  list: { padding: 8, gap: 8, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 480,
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  cardBody: { flex: 1, padding: 12, gap: 2 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 2 },
  icon: { width: 16, height: 16, borderRadius: 4 },
  meta: { fontSize: 11, color: '#6A6A6A', flexShrink: 1 },
  title: { fontSize: 14, fontWeight: '700', color: '#1C1819' },
  body: { fontSize: 13, color: '#1C1819' },
  dismiss: { padding: 10 },
  tray: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(28, 24, 25, 0.8)',
  },
  trayText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  clear: {
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
  },
  clearText: { fontSize: 13, color: '#1C1819' },
});
