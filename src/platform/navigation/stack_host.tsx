/*
 * Keeps the app's screens and dialogs on one native stack whose routes carry an id, while the
 * renderer, name and transition behind that id wait in a module-level map. Opening a route stores
 * its entry first and dispatches afterwards, because rendering and animation look the entry up by
 * id; after a state change, entries whose route has left are dropped. A dialog refuses removal
 * unless its route key was put in a shared set beforehand, so closing code marks first and
 * dispatches second.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  StackActions,
  Theme,
  useIsFocused,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { ReactElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { material } from '../../widgets/material';
import { coverForReader, hiddenFromReader } from '../accessibility/reader_focus';
import { holdTapsWhileClosing, TapShield } from '../../widgets/tap_shield';
import {
  DialogRoute,
  NavigationStack,
  removedBy,
  replacedBy,
  ScreenRoute,
  Transition,
} from './navigation_stack';
import { useStackBack } from './stack_back';

// React Navigation wants serialisable params, so the renderers stay here, keyed by an id.
type Entry = { name: string; render: () => ReactElement; transition: Transition };
type Params = { id: string };
type StackParams = { screen: Params; dialog: Params };

const entries = new Map<string, Entry>();
let nextId = 0;
/**
 * The counter keeps ids apart when a name repeats: two routes named "home" opened first become
 * "home#1" and "home#2", each with its own renderer.
 */
function remember(route: ScreenRoute | DialogRoute, transition: Transition): Params {
  nextId += 1;
  const id = `${route.name}#${nextId}`;
  entries.set(id, { name: route.name, render: route.render, transition });
  return { id };
}

const navigationRef = createNavigationContainerRef<StackParams>();
// Dialog routes that our own code is closing; every other removal of a dialog is refused.
const releasing = new Set<string>();

const animations: Record<Transition, NativeStackNavigationOptions['animation']> = {
  default: 'default',
  slideFromBottom: 'slide_from_bottom',
  none: 'none',
};

function resetTo(route: ScreenRoute): void {
  navigationRef.reset({
    index: 0,
    routes: [{ name: 'screen', params: remember(route, route.transition ?? 'none') }],
  });
}

export function createNavigationStack(): NavigationStack {
  // Before the stack is mounted there is nothing on it (and nothing to ask without a warning).
  const routes = () =>
    navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  return {
    push(route) {
      navigationRef.dispatch(
        StackActions.push('screen', remember(route, route.transition ?? 'default')),
      );
    },
    replaceAll: resetTo,
    replaceScreen(name, route) {
      const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      if (state === undefined) return;
      // The navigator knows just the route names "screen" and "dialog", so the app's own names are
      // read back from the entries. A negative index means there is nothing to replace, and the
      // stack stays as it is.
      const at = replacedBy(
        state.routes.map((entry) => ({
          name: entries.get((entry.params as Params).id)?.name ?? '',
          dialog: entry.name === 'dialog',
        })),
        name,
      );
      if (at < 0) return;
      const above = state.routes.slice(at + 1);
      if (above.length === 0) {
        resetTo(route);
        return;
      }
      // The routes above keep their keys, so their screens stay mounted as they are.
      const params = remember(route, route.transition ?? 'none');
      // Routes below the replaced one go too: with A, B, C on the stack and B at index 1, the
      // result is the new route and C, with index 1. The fresh id doubles as the route key, which
      // the counter keeps unique.
      const routes = [{ key: params.id, name: 'screen' as const, params }, ...above];
      navigationRef.dispatch(CommonActions.reset({ ...state, routes, index: routes.length - 1 }));
    },
    showDialog(route) {
      // The stored "none" does not decide how a dialog appears: the dialog screen's own options
      // override the shared ones and fade it in.
      const params = remember(route, 'none');
      navigationRef.dispatch(StackActions.push('dialog', params));
      return { id: params.id };
    },
    remove(route, { withScreenBelow = false } = {}) {
      const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
      if (state === undefined) return;
      const stack = state.routes.map((entry) => ({
        id: (entry.params as Params).id,
        dialog: entry.name === 'dialog',
      }));
      const gone = removedBy(stack, route, withScreenBelow);
      if (gone.length === 0) return;
      // Marked by route key before the dispatch, since the beforeRemove listeners run during it.
      // One unmarked dialog among the removed routes would refuse, and the whole reset would be
      // dropped.
      gone.forEach((index) => releasing.add(state.routes[index]!.key));
      holdTapsWhileClosing();
      // The routes that stay keep their keys, so their screens stay mounted as they are.
      const kept = state.routes.filter((_, index) => !gone.includes(index));
      // The index has to follow the shortened list: four routes less the top one leave three, with
      // index 2 focused.
      navigationRef.dispatch(
        CommonActions.reset({ ...state, routes: kept, index: kept.length - 1 }),
      );
    },
    back() {
      const current = routes();
      // The last remaining route is never popped here. Unlike the system back action, this marks
      // the top route first, so it closes a dialog as well.
      if (current.length < 2) return;
      releasing.add(current.at(-1)!.key);
      holdTapsWhileClosing();
      navigationRef.dispatch(StackActions.pop(1));
    },
    top() {
      // Before the container is ready the list is empty, so the answer is undefined rather than an
      // error.
      const route = routes().at(-1);
      const params = route?.params as Params | undefined;
      const entry = params && entries.get(params.id);
      return entry && { name: entry.name, dialog: route?.name === 'dialog' };
    },
  };
}

const Stack = createNativeStackNavigator<StackParams>();

/** The system back action closes the route on top, unless it refuses (a dialog does). */
function backOnStack(): boolean {
  // False means there was nothing to go back to. True means a back action was sent, even if a
  // dialog then refused it.
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

/** A screen under a dialog or another screen: out of the reader's reach until it is on top. */
function Screen({ route }: NativeStackScreenProps<StackParams, 'screen'>) {
  const covered = !useIsFocused();
  const view = useRef<View>(null);
  // Runs after the commit, when the ref already holds the view, and again whenever the screen
  // gains or loses focus.
  useEffect(() => coverForReader(view.current, covered), [covered]);
  return (
    <View ref={view} style={styles.fill} {...hiddenFromReader(covered)}>
      {entries.get(route.params.id)?.render() ?? null}
    </View>
  );
}

function Dialog({ navigation, route }: NativeStackScreenProps<StackParams, 'dialog'>) {
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        // Deleting answers whether the key was marked and uses the mark up in the same step, so
        // one mark lets one removal through.
        if (releasing.delete(route.key)) return;
        event.preventDefault();
      }),
    [navigation, route.key],
  );
  return entries.get(route.params.id)?.render() ?? null;
}

/**
 * Runs once the new state is in place, so an entry stored just before its dispatch already counts
 * as live. The keys are copied into an array before entries are deleted.
 */
function forget() {
  const live = new Set(
    (navigationRef.getRootState()?.routes ?? []).map((route) => (route.params as Params).id),
  );
  [...entries.keys()].filter((id) => !live.has(id)).forEach((id) => entries.delete(id));
}

export interface StackHostProps {
  first: ScreenRoute;
  screenBackground: string;
  onReady?: () => void;
}

/** The one navigation stack of the app, starting with its first screen. */
export function StackHost({ first, screenBackground, onReady }: StackHostProps) {
  const theme: Theme = {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: screenBackground, card: '#FFFFFF' },
  };
  // The lazy initialiser stores one entry per mount instead of one per render; a later change of
  // the first prop therefore has no effect.
  const [initialParams] = useState(() => remember(first, 'none'));
  useStackBack(backOnStack);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ enabled: false }}
      onReady={onReady}
      onStateChange={forget}
    >
      <Stack.Navigator
        screenOptions={({ route }) => ({
          headerShown: false,
          animation: animations[entries.get(route.params.id)?.transition ?? 'default'],
        })}
      >
        <Stack.Screen name="screen" component={Screen} initialParams={initialParams} />
        <Stack.Screen
          name="dialog"
          component={Dialog}
          options={{
            presentation: 'transparentModal',
            gestureEnabled: false,
            animation: 'fade',
            contentStyle: { backgroundColor: material.barrier },
          }}
        />
      </Stack.Navigator>
      <TapShield />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
