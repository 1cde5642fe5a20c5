import ts from 'typescript';

import { installSettings, parseSettings } from '../../config';
import { shownWebappScreen } from '../../testing/webapp_screen';
import {
  anyUrlType,
  bridgeContract,
  ChannelName,
  channelNames,
  MemberContract,
} from './bridge_contract';
import { bridgeTypings } from './bridge_typings';
import * as scriptChannels from './script_channels';

// The web team's typings are the contract: every channel the screen registers must be declared
// there, and every member a handler reads must be declared for that channel, and nothing more.

const own = 'https://easy.lumrasoftware.com';

let screen: Awaited<ReturnType<typeof shownWebappScreen>>;

beforeEach(async () => {
  jest.useFakeTimers();
  installSettings(parseSettings({}));
  screen = await shownWebappScreen();
  // Pictures access is allowed, so that "captureWindow" goes on to read its body.
  screen.fakes.permissions.set('photos', 'granted');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const typings = ts.createSourceFile('lumra-bridge.d.ts', bridgeTypings(), ts.ScriptTarget.Latest);
const namespaceBody = (() => {
  const declaration = typings.statements.find(ts.isModuleDeclaration);
  if (declaration?.body === undefined || !ts.isModuleBlock(declaration.body)) {
    throw new Error('The typings declare no LumraBridge namespace');
  }
  return declaration.body;
})();
/**
 * `getText` is given the source file because nodes parsed without parent links cannot find it
 * themselves; an unnamed node yields an empty text.
 */
const nameOf = (node: { name?: ts.Node }) => node.name?.getText(typings) ?? '';
const declaredInterfaces = new Map(
  namespaceBody.statements.filter(ts.isInterfaceDeclaration).map((node) => [nameOf(node), node]),
);

/**
 * Lists a member's path, then the paths inside its object type, looking through a union for that
 * type: `data: { url: string | null } | null` yields "data" and "data.url".
 */
function memberPaths(members: ts.NodeArray<ts.TypeElement>, prefix = ''): string[] {
  return members.filter(ts.isPropertySignature).flatMap((member) => {
    const path = `${prefix}${nameOf(member)}`;
    const parts =
      member.type && ts.isUnionTypeNode(member.type) ? member.type.types : [member.type];
    const nested = parts.find((part) => part !== undefined && ts.isTypeLiteralNode(part));
    return nested && ts.isTypeLiteralNode(nested)
      ? [path, ...memberPaths(nested.members, `${path}.`)]
      : [path];
  });
}

/** The members of a channel's object forms, as the typings declare them: "data.url" and so on. */
function declaredPaths(channel: string): string[] {
  const bodies = declaredInterfaces.get('Bodies');
  const entry = bodies?.members.filter(ts.isPropertySignature).find((m) => nameOf(m) === channel);
  if (entry?.type === undefined) return [];
  const forms = ts.isUnionTypeNode(entry.type) ? entry.type.types : [entry.type];
  return forms.flatMap((form) => {
    // A form such as `string` names no interface and adds nothing, so text forms are skipped.
    const declared = declaredInterfaces.get(form.getText(typings));
    return declared === undefined ? [] : memberPaths(declared.members);
  });
}

/** A value of a required member's type: its literal, or a URL for a URL. */
function sampleOf(type: string): unknown {
  return type === anyUrlType ? 'https://probe.example/' : JSON.parse(type);
}

/** Probes that take each object form down every branch: its marks set, its nested objects empty. */
function probeBodies(channel: ChannelName): string[] {
  const probe = (members: Readonly<Record<string, MemberContract>>): Record<string, unknown> =>
    Object.fromEntries(
      Object.entries(members).flatMap(([name, member]) => {
        if ('members' in member) return [[name, probe(member.members)]];
        return member.required ? [[name, sampleOf(member.type)]] : [];
      }),
    );
  const objects = bridgeContract[channel].bodies.flatMap((form) =>
    form.kind === 'json' ? [JSON.stringify(probe(form.members))] : [],
  );
  return ['{}', ...objects];
}

/** The member paths a channel's handler reads of the objects its bodies decode to. */
async function pathsRead(channel: ChannelName): Promise<string[]> {
  const read = new Set<string>();
  const bodies = probeBodies(channel);
  // The real parser is kept before the spy replaces it; calling `JSON.parse` inside the mock would
  // recurse without end.
  const parse = JSON.parse;
  const watched = (value: unknown, prefix: string): unknown => {
    if (typeof value !== 'object' || value === null) return value;
    return new Proxy(value, {
      get(target, key, receiver) {
        const member: unknown = Reflect.get(target, key, receiver);
        if (typeof key !== 'string') return member;
        read.add(`${prefix}${key}`);
        // Nested objects are wrapped in turn, so reading `data` and then its `url` records "data"
        // and "data.url".
        return watched(member, `${prefix}${key}.`);
      },
    });
  };
  jest
    .spyOn(JSON, 'parse')
    .mockImplementation((text: string, reviver) =>
      bodies.includes(text) ? watched(parse(text), '') : parse(text, reviver),
    );
  for (const body of bodies) {
    screen.controller.post(channel, body, own);
    await jest.runAllTimersAsync();
  }
  return [...read].sort();
}

it('declares every channel the screen registers on window and as a global, in its order', () => {
  const registered = screen.controller.calls
    .filter((call) => call.startsWith('addJavaScriptChannel('))
    .map((call) => call.slice('addJavaScriptChannel('.length, -1));
  const windowInterface = typings.statements
    .filter(ts.isInterfaceDeclaration)
    .find((node) => nameOf(node) === 'Window');
  const globals = typings.statements
    .filter(ts.isVariableStatement)
    .flatMap((statement) => statement.declarationList.declarations.map(nameOf));
  // A fixed count keeps the comparisons below from passing on empty lists.
  expect(registered).toHaveLength(7);
  expect(windowInterface?.members.map(nameOf)).toEqual(registered);
  expect(globals).toEqual(registered);
  expect(declaredInterfaces.get('Bodies')?.members.map(nameOf)).toEqual(registered);
});

it.each(channelNames)('declares exactly the members the %s handler reads', async (channel) => {
  const read = await pathsRead(channel);
  // "type" belongs to both object forms of "openExternalBrowser", so duplicates go before the
  // sorted lists are compared.
  expect(read).toEqual([...new Set(declaredPaths(channel))].sort());
});

it('would see a handler read a member the typings leave out', async () => {
  const linkShareOf = scriptChannels.linkShareOf;
  // The extra read goes through the watched `JSON.parse`, as `pathsRead` installs its spy before
  // it posts; the real function then does its usual reads.
  jest.spyOn(scriptChannels, 'linkShareOf').mockImplementation((body) => {
    Reflect.get(JSON.parse(body) as object, 'subject');
    return linkShareOf(body);
  });
  expect(await pathsRead('shareLink')).toEqual(['subject', 'text', 'title', 'url']);
  expect(declaredPaths('shareLink')).toEqual(['text', 'url', 'title']);
});
