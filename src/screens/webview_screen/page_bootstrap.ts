/*
 * Makes the text of the script that links a web page to the app: a JavaScript function held as a
 * string, followed by a call with its JSON config. When it runs, the function first settles
 * whether it sits in the app, in the preview's frame or in a plain tab. Channels, file inputs and
 * downloads then share one send step, which queues messages while a framed page has no secret.
 * Questions go out under a number with their callback stored in pending, and the answer with that
 * number removes the callback before running it, so a repeated answer does nothing.
 */
import {
  answerHook,
  askLengthLimit,
  bridgeMark,
  callIdPattern,
  filePieceBytes,
} from '../../platform/webview/bridge_protocol';
import { channelNames } from './bridge_contract';

export { channelNames, type ChannelName } from './bridge_contract';

/**
 * Leaving a field out changes how the script behaves. Without a secret, a page that finds the
 * native bridge only logs a notice and stops, while a framed page queues its messages until its
 * host sends one. Without host origins no ancestor can match, so a page that has no native bridge
 * counts as plain and its channel messages go nowhere. For example, with one ancestor origin that
 * is also listed here, the match is at depth 0 and the page is framed; a match at depth 1 or more
 * means a nested frame, which gets no channels. A missing version is read by the page as null.
 */
export interface BootstrapOptions {
  /**
   * The web view's bridge secret, on the phone. A page framed by the browser preview has none in
   * its script: it asks its host for it.
   */
  secret?: string;
  /**
   * Where the app runs when the page is framed by the browser preview; the page talks only
   * to a parent window of one of these origins.
   */
  hostOrigins?: readonly string[];
  /** The app's version, which the page may read once it knows it is in the app. */
  appVersion?: string;
}

// Runs in the page before its own scripts, so it is plain JavaScript that old web views read.
// On the phone it talks through the web view's own bridge; in the preview, to the parent window.
// The secret and this document's id live only in this closure: whatever else runs in the page
// (frames, scripts that replace the bridge object later) cannot speak for it or take its answers.
// What it calls of the page's built-ins it takes at its start: a script that changes them later,
// or a document of this origin deep in a frame (which reaches this window through window.top),
// reaches nothing of it.
const bootstrap = `function (config) {
  'use strict';
  var uncurry = Function.prototype.bind.bind(Function.prototype.call);
  var bindTo = uncurry(Function.prototype.bind);
  var apply = uncurry(Function.prototype.apply);
  var defineProperty = Object.defineProperty;
  var freeze = Object.freeze;
  var createObject = Object.create;
  var descriptorOf = Object.getOwnPropertyDescriptor;
  var prototypeOf = Object.getPrototypeOf;
  var hasOwn = uncurry(Object.prototype.hasOwnProperty);
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var String = window.String;
  var isArray = Array.isArray;
  var now = Date.now;
  var slice = uncurry(window.String.prototype.slice);
  var indexOf = uncurry(window.String.prototype.indexOf);
  var split = uncurry(window.String.prototype.split);
  var trim = uncurry(window.String.prototype.trim);
  var lowerCase = uncurry(window.String.prototype.toLowerCase);
  var charCodeAt = uncurry(window.String.prototype.charCodeAt);
  var push = uncurry(Array.prototype.push);
  var splice = uncurry(Array.prototype.splice);
  var forEach = uncurry(Array.prototype.forEach);
  var join = uncurry(Array.prototype.join);
  var listIndexOf = uncurry(Array.prototype.indexOf);
  var testPattern = uncurry(RegExp.prototype.test);
  var dispatch = uncurry(EventTarget.prototype.dispatchEvent);
  var stopEvent = uncurry(window.Event.prototype.stopImmediatePropagation);
  var Blob = window.Blob;
  var File = window.File;
  var Uint8Array = window.Uint8Array;
  var Event = window.Event;
  var CustomEvent = window.CustomEvent;
  var DataTransfer = window.DataTransfer;
  var atob = bindTo(window.atob, window);
  var setTimeout = bindTo(window.setTimeout, window);
  function getterOf(object, name) {
    for (var holder = object; holder; holder = prototypeOf(holder)) {
      var found = descriptorOf(holder, name);
      if (found) return found.get ? uncurry(found.get) : null;
    }
    return null;
  }
  var frameCount = getterOf(window, 'length');

  var nativeBridge = window.ReactNativeWebView;
  var nativePost = nativeBridge && typeof nativeBridge.postMessage === 'function' ?
    bindTo(nativeBridge.postMessage, nativeBridge) : null;
  // A page's own copy (the preview's bootstrap.js, kept in a development build) has no secret: on
  // the phone it leaves the page to the app's copy, whichever of the two runs first.
  if (nativePost !== null && typeof config.secret !== 'string') {
    if (!window.__lumraBridgePageCopy) {
      defineProperty(window, '__lumraBridgePageCopy', { value: true });
      console.info("Lumra bridge: this page's own bootstrap copy does nothing in the app, " +
        "whose own copy gives the page its channels and file inputs.");
    }
    return;
  }
  if (window.__lumraBridge) return;
  // Where the page is, for the client's inApp(), appVersion(), permissions() and whenReady():
  // read afresh each time, so that it follows the stand-in being turned on.
  var inApp = false;
  var askPermissions = null;
  defineProperty(window, '__lumraBridge', {
    get: function () {
      return freeze({
        inApp: inApp,
        version: inApp && typeof config.appVersion === 'string' ? config.appVersion : null,
        mock: mockOn(),
        permissions: askPermissions,
      });
    },
  });
  function announceReady() {
    dispatch(window, new Event('lumra:ready'));
  }

  var mark = config.mark;
  var host = window.parent !== window ? window.parent : null;
  // In the preview, how many frames up the app is: 0 when this page is the web view's own.
  var ancestors = window.location.ancestorOrigins;
  var hostDepth = -1;
  if (ancestors) {
    for (var at = 0; at < ancestors.length && hostDepth < 0; at++) {
      if (listIndexOf(config.hostOrigins, ancestors[at]) >= 0) hostDepth = at;
    }
  } else if (host !== null && config.hostOrigins.length > 0) {
    hostDepth = 0;
  }
  var hostOrigin = hostDepth < 0 ? null : ancestors ? ancestors[hostDepth] : config.hostOrigins[0];

  // As on the phone, only the web view's top document has channels. A frame inside the page
  // gets none, and in the preview one deeper than the top document's own frames says so once,
  // through the top document, so that the monitor shows it: the app reads nothing a frame posts.
  // The top document names its own frames itself, with the bootstrap or without.
  var frameHead = mark + ':frame:';
  if (nativePost !== null ? window.top !== window : hostDepth > 0) {
    if (hostDepth > 1) {
      var view = window;
      for (var up = 0; up < hostDepth; up++) view = view.parent;
      view.postMessage(frameHead + window.location.href, ancestors[hostDepth - 1]);
    }
    announceReady();
    return;
  }
  var framed = nativePost === null && hostDepth === 0;
  var secret = typeof config.secret === 'string' ? config.secret : null;

  function randomId() {
    var bytes = new Uint8Array(16);
    window.crypto.getRandomValues(bytes);
    var text = '';
    for (var i = 0; i < bytes.length; i++) text += slice((bytes[i] + 256).toString(16), 1);
    return text;
  }
  var documentId = randomId();

  // JSON of the bootstrap's own asks, built without the page's toJSON hooks.
  function encode(value) {
    var parts = [];
    if (isArray(value)) {
      for (var i = 0; i < value.length; i++) push(parts, encode(value[i]));
      return '[' + join(parts, ',') + ']';
    }
    if (value === null || typeof value !== 'object') return stringify(value);
    for (var key in value) {
      if (hasOwn(value, key)) push(parts, stringify(key) + ':' + encode(value[key]));
    }
    return '{' + join(parts, ',') + '}';
  }
  // A member the app's answer has itself; none that a script gave every object.
  function own(object, key) {
    return object !== null && typeof object === 'object' && hasOwn(object, key) ? object[key] : undefined;
  }

  // Tells the page what became of one call, named by its id.
  function tellOutcome(channel, call, told) {
    var detail = {
      channel: String(channel),
      call: String(call),
      outcome: String(own(told, 'outcome')),
      code: String(own(told, 'code')),
      reason: String(own(told, 'reason')),
    };
    var notice = own(told, 'notice');
    if (typeof notice === 'string') detail.notice = notice;
    dispatch(window, new CustomEvent('lumra:outcome', { detail: freeze(detail) }));
  }
  // A call the page's client gave no id gets one here, so that its outcome names it too.
  var nextCall = 1;
  var callIdPattern = new RegExp(config.callIdPattern);
  function callIdOf(given) {
    if (given === undefined) return 'auto-' + nextCall++;
    var id = String(given);
    if (!testPattern(callIdPattern, id)) {
      throw new TypeError('Lumra bridge: a call id is 1 to 64 letters, digits, "-" or "_", not ' + stringify(id));
    }
    return id;
  }

  // Without an app around the page (a plain tab) the page works as it would without the script:
  // its file inputs open the browser's chooser, and the channels say once that nothing listens,
  // unless the page turned on the stand-in (?lumra-mock, or lumraMock.enable()). The stand-in is
  // the bridge package's mock, which the preview serves after this script; it registers once.
  var plain = nativePost === null && !framed;
  var standIn = null;
  if (plain) {
    defineProperty(window, '__lumraStandIn', {
      value: function (given) {
        if (standIn === null) standIn = given;
      },
    });
  }
  function mockOn() {
    return standIn !== null && standIn.enabled() === true;
  }
  var toldNoApp = false;
  function sendPlain(kind, rest) {
    if (kind !== 'channel') return;
    var channel = slice(rest, 0, indexOf(rest, ':'));
    var afterChannel = slice(rest, channel.length + 1);
    var call = slice(afterChannel, 0, indexOf(afterChannel, ':'));
    if (mockOn()) {
      var body = slice(afterChannel, call.length + 1);
      console.info('Lumra bridge mock: ' + channel + ' got ' + stringify(body));
      var answer;
      try {
        answer = standIn.callAnswer(channel, body);
      } catch (error) {
        answer = { outcome: 'failed', code: 'failed', reason: 'the mock failed: ' + error };
      }
      setTimeout(function () { tellOutcome(channel, call, answer); }, 0);
    } else if (!toldNoApp) {
      toldNoApp = true;
      console.warn('Lumra bridge: no app around this page, so channel messages go nowhere. ' +
        'Add ?lumra-mock to the address, or call lumraMock.enable(), for a stand-in.');
    }
  }

  // Until a framed page has its secret, what it says waits.
  var waiting = [];
  function send(kind, rest) {
    if (plain) {
      sendPlain(kind, rest);
      return;
    }
    if (secret === null) {
      push(waiting, [kind, rest]);
      return;
    }
    var text = mark + ':' + secret + ':' + documentId + ':' + kind + ':' + rest;
    if (nativePost !== null) nativePost(text);
    else host.postMessage(text, hostOrigin);
  }

  // A document of this origin inside a frame of another (an own page with an injected script,
  // framed by an advert) reaches this window directly and could call the channels from there.
  // While one is anywhere in the page, channels, file inputs and files handed out are refused.
  function readableHref(view) {
    try {
      return view.location.href;
    } catch (error) {
      return null;
    }
  }
  // A page of this origin may have replaced the length of windows of this origin; another
  // origin's windows answer through the browser's cross-origin access, which no page changes.
  function countOf(view, sameOrigin) {
    if (sameOrigin && frameCount) {
      try {
        return frameCount(view);
      } catch (error) {
        // Read as any other window's below.
      }
    }
    try {
      return view.length;
    } catch (error) {
      return 0;
    }
  }
  function ownPageInForeignFrame(view, inForeign) {
    var count = countOf(view, !inForeign);
    for (var i = 0; i < count; i++) {
      var child = view[i];
      var href = readableHref(child);
      if (href !== null && inForeign) return href;
      var found = ownPageInForeignFrame(child, inForeign || href === null);
      if (found !== null) return found;
    }
    return null;
  }
  var toldFramed = false;
  var framedRefusal = freeze({
    outcome: 'refused',
    code: 'not-trusted',
    reason: 'a page of this site is inside a frame of another site',
  });
  // Told a moment later, as an answer of the app would be: the caller may listen only once it has
  // the call's id.
  function tellRefused(channel, call) {
    setTimeout(function () { tellOutcome(channel, call, framedRefusal); }, 0);
  }
  function refusedWhileFramed(what) {
    if (plain) return false;
    var url = ownPageInForeignFrame(window, false);
    if (url === null) {
      toldFramed = false;
      return false;
    }
    if (!toldFramed) {
      toldFramed = true;
      send('refusal', encode({ refused: what, url: url }));
    }
    return true;
  }

  forEach(config.channels, function (name) {
    var channel = freeze({
      postMessage: function (message, call) {
        var id = callIdOf(call);
        if (refusedWhileFramed('channel ' + name)) tellRefused(name, id);
        else send('channel', name + ':' + id + ':' + String(message));
        return id;
      },
    });
    defineProperty(window, name, { value: channel, writable: false, enumerable: true });
  });
  inApp = !plain;
  if (inApp) {
    askPermissions = function (told) {
      ask('permissions', {}, function (answer) {
        var statuses = own(answer, 'statuses');
        told(statuses && typeof statuses === 'object' ? statuses : null);
      });
    };
  }

  var pending = createObject(null);
  var nextId = 1;
  function ask(kind, payload, onAnswer) {
    payload.id = nextId++;
    pending[payload.id] = onAnswer;
    send(kind, encode(payload));
  }
  function answered(data) {
    var answer;
    try {
      answer = parse(data);
    } catch (error) {
      return;
    }
    if (own(answer, 'kind') === 'outcome') {
      tellOutcome(own(answer, 'channel'), own(answer, 'call'), answer);
      return;
    }
    var id = own(answer, 'id');
    var onAnswer = typeof id === 'number' ? pending[id] : undefined;
    if (!onAnswer) return;
    delete pending[id];
    onAnswer(answer);
  }
  // A frame is passed on for its first few documents, and only so many frames of one page:
  // whatever a frame posts or loads, it cannot push the app's other rows out of the monitor. A
  // plain loop: the page's scripts may have replaced the array methods.
  var noticedFrames = [];
  function noticeFrame(frame, url) {
    var noticed = null;
    for (var at = 0; at < noticedFrames.length && noticed === null; at++) {
      if (noticedFrames[at].frame === frame) noticed = noticedFrames[at];
    }
    if (noticed === null) {
      if (noticedFrames.length >= config.framesNoticed) return;
      noticed = { frame: frame, documents: 0 };
      noticedFrames[noticedFrames.length] = noticed;
    }
    if (noticed.documents >= config.documentsNoticed) return;
    noticed.documents++;
    send('frame', url);
  }
  if (framed) {
    var secretHead = mark + ':secret:' + documentId + ':';
    var answerHead = mark + ':answer:' + documentId + ':';
    var hostHead = mark + ':';
    var dataOf = getterOf(MessageEvent.prototype, 'data');
    var sourceOf = getterOf(MessageEvent.prototype, 'source');
    var originOf = getterOf(MessageEvent.prototype, 'origin');
    // Heard first, and kept from the page's other listeners: what the app tells this page (its
    // secret, its answers, even one for a greeting someone else made here) is this script's alone.
    window.addEventListener('message', function (event) {
      var data = dataOf(event);
      if (typeof data !== 'string') return;
      if (sourceOf(event) !== host) {
        if (indexOf(data, frameHead) === 0 && data.length <= config.frameNoticeLimit) {
          noticeFrame(sourceOf(event), slice(data, frameHead.length));
        }
        return;
      }
      if (indexOf(data, hostHead) === 0) stopEvent(event);
      if (originOf(event) !== hostOrigin) return;
      if (indexOf(data, answerHead) === 0) {
        answered(slice(data, answerHead.length));
      } else if (secret === null && indexOf(data, secretHead) === 0) {
        secret = slice(data, secretHead.length);
        forEach(splice(waiting, 0), function (message) { send(message[0], message[1]); });
      }
    }, true);
    host.postMessage(mark + ':hello:' + documentId + ':' + window.location.href, hostOrigin);
  } else if (!plain) {
    // The app answers by running a script in the main frame: only this document's id opens it.
    defineProperty(window, config.answerHook, {
      value: function (id, data) {
        if (id === documentId && typeof data === 'string') answered(data);
      },
    });
    // The document that asked for files is gone once another one speaks for the page.
    send('started', encode({ url: window.location.href }));
  }

  // Only this document sees the user's taps on it, never those in a frame: a navigation may open
  // another app just after one. Told at most once a second.
  var activationTold = -Infinity;
  function activated(event) {
    if (!event.isTrusted || plain) return;
    var at = now();
    if (at - activationTold < 1000) return;
    activationTold = at;
    send('activation', '{}');
  }
  forEach(['pointerdown', 'keydown', 'click'], function (type) {
    window.addEventListener(type, activated, true);
  });

  function bytesOf(base64) {
    var binary = atob(base64);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = charCodeAt(binary, i);
    return bytes;
  }
  // A file's bytes come one piece per answer, each asked for once the last has arrived, so that
  // the app never holds more than one piece of it; the pieces gather in a Blob, not in script.
  // A file that does not arrive whole is left out, with the app's reason.
  function receiveFile(selection, index, info, done) {
    var gathered = new Blob([]);
    function askFrom(offset) {
      if (refusedWhileFramed('file input')) {
        done(null, own(framedRefusal, 'reason'));
        return;
      }
      var piece = { selection: selection, file: index, offset: offset };
      ask('filePiece', piece, function (answer) {
        var received = own(answer, 'piece');
        var base64 = own(received, 'base64');
        if (typeof base64 !== 'string') {
          var reason = own(answer, 'reason');
          console.warn('Lumra bridge: the app could not send ' + info.name);
          done(null, typeof reason === 'string' ? reason : 'the app could not send it');
          return;
        }
        var bytes = bytesOf(base64);
        gathered = new Blob([gathered, bytes]);
        if (own(received, 'last') === true) done(new File([gathered], info.name, { type: info.type }));
        else askFrom(offset + bytes.length);
      });
    }
    askFrom(0);
  }
  function receiveFiles(selection, infos, done) {
    var files = [];
    var missing = [];
    function receive(index) {
      if (index >= infos.length) {
        done(files, missing);
        return;
      }
      receiveFile(selection, index, infos[index], function (file, reason) {
        if (file) push(files, file);
        else push(missing, infos[index].name + ' (' + reason + ')');
        receive(index + 1);
      });
    }
    receive(0);
  }
  // What the page is told is what its input got: files that did not arrive change the app's word.
  function outcomeOf(told, received, missing) {
    if (missing.length === 0) return told;
    var lost = 'not received: ' + join(missing, ', ');
    if (received === 0) return { outcome: 'failed', code: 'failed', reason: lost };
    return {
      outcome: own(told, 'outcome') || 'done',
      code: own(told, 'code') || 'files-chosen',
      reason: received + ' file(s) received; ' + lost,
    };
  }
  function fileInfos(answer) {
    var listed = own(answer, 'files');
    var infos = [];
    if (!isArray(listed)) return infos;
    for (var i = 0; i < listed.length; i++) {
      var name = own(listed[i], 'name');
      var type = own(listed[i], 'type');
      if (typeof name === 'string' && typeof type === 'string') push(infos, { name: name, type: type });
    }
    return infos;
  }
  function selectFiles(input) {
    var acceptTypes = [];
    forEach(split(input.accept, ','), function (type) {
      var trimmed = trim(type);
      if (trimmed !== '') push(acceptTypes, trimmed);
    });
    var request = { acceptTypes: acceptTypes, multiple: input.multiple };
    var call = 'file-' + nextCall++;
    function fill(files, outcome) {
      if (files.length === 0) {
        dispatch(input, new Event('cancel'));
      } else {
        var transfer = new DataTransfer();
        forEach(files, function (file) { transfer.items.add(file); });
        input.files = transfer.files;
        dispatch(input, new Event('input', { bubbles: true, composed: true }));
        dispatch(input, new Event('change', { bubbles: true }));
      }
      if (outcome && typeof outcome === 'object') tellOutcome('fileInput', call, outcome);
    }
    if (plain) {
      setTimeout(function () {
        var given = standIn.filesFor(request);
        fill(given.files, given.outcome);
      }, 0);
      return;
    }
    if (refusedWhileFramed('file input')) {
      fill([], framedRefusal);
      return;
    }
    ask('fileSelector', request, function (answer) {
      var infos = fileInfos(answer);
      receiveFiles(own(answer, 'id'), infos, function (files, missing) {
        fill(files, outcomeOf(own(answer, 'outcome'), files.length, missing));
      });
    });
  }

  function isFileInput(node) {
    return node instanceof HTMLInputElement && node.type === 'file';
  }
  // The app picks the files: the web view's own chooser never opens.
  window.addEventListener('click', function (event) {
    var input = event.composedPath ? event.composedPath()[0] : event.target;
    if (!isFileInput(input) || input.disabled || (plain && !mockOn())) return;
    event.preventDefault();
    selectFiles(input);
  }, true);
  var showPicker = HTMLInputElement.prototype.showPicker;
  if (typeof showPicker === 'function') {
    var pickerOf = uncurry(showPicker);
    HTMLInputElement.prototype.showPicker = function () {
      if (isFileInput(this) && !(plain && !mockOn())) selectFiles(this);
      else pickerOf(this);
    };
  }

  // A file the page makes itself (a "blob:" or "data:" link that downloads) would go to the
  // phone's download manager, which takes http(s) only: its bytes go to the app instead, in
  // pieces, one file after the other. Without an app around, the browser downloads it as ever.
  var fetchUrl = typeof window.fetch === 'function' ? bindTo(window.fetch, window) : null;
  var Reader = window.FileReader;
  var anchorClick = uncurry(HTMLAnchorElement.prototype.click);
  var handingOut = [];
  function isMadeHere(link) {
    return link.hasAttribute('download') && testPattern(/^(blob|data):/i, link.href);
  }
  function handedOut() {
    splice(handingOut, 0, 1);
    if (handingOut.length > 0) handOutNext();
  }
  function sendPieces(download, blob, offset) {
    var end = Math.min(offset + config.pieceBytes, blob.size);
    var reader = new Reader();
    reader.onload = function () {
      var url = String(reader.result);
      var piece = { download: download, offset: offset, base64: slice(url, indexOf(url, ',') + 1) };
      ask('downloadPiece', piece, function (answer) {
        if (own(answer, 'accepted') === true && end < blob.size) sendPieces(download, blob, end);
        else handedOut();
      });
    };
    reader.onerror = function () {
      tellOutcome('download', 'download-' + download,
        { outcome: 'failed', code: 'failed', reason: 'the page could not read its own file' });
      handedOut();
    };
    reader.readAsDataURL(blob.slice(offset, end));
  }
  function handOutNext() {
    var item = handingOut[0];
    item.read.then(function (blob) {
      var request = { name: item.name, type: blob.type, size: blob.size };
      ask('download', request, function (answer) {
        if (own(answer, 'accepted') === true && blob.size > 0) sendPieces(request.id, blob, 0);
        else handedOut();
      });
    }, function (error) {
      tellOutcome('download', 'download-' + nextId++, { outcome: 'failed', code: 'failed',
        reason: 'the page could not read its own file: ' + error });
      handedOut();
    });
  }
  // Read at the click: pages often revoke a blob: URL right after clicking its link.
  function handOut(link) {
    if (refusedWhileFramed('download')) {
      tellRefused('download', 'download-' + nextId++);
      return;
    }
    var read;
    try {
      read = fetchUrl(link.href).then(function (response) { return response.blob(); });
    } catch (error) {
      read = Promise.reject(error);
    }
    // Its failure is told once its turn comes; until then it is not an unhandled rejection.
    read.catch(function () {});
    push(handingOut, { name: link.getAttribute('download') || '', read: read });
    if (handingOut.length === 1) handOutNext();
  }
  if (!plain) {
    window.addEventListener('click', function (event) {
      if (event.defaultPrevented || event.button !== 0) return;
      var path = event.composedPath ? event.composedPath() : [event.target];
      for (var i = 0; i < path.length; i++) {
        var node = path[i];
        if (!(node instanceof Element) || !node.matches('a[href], area[href]')) continue;
        if (!isMadeHere(node)) return;
        event.preventDefault();
        handOut(node);
        return;
      }
    });
    // A page often clicks a link it never puts in the document: no listener hears that click.
    HTMLAnchorElement.prototype.click = function () {
      if (!this.isConnected && isMadeHere(this)) handOut(this);
      else anchorClick(this);
    };
  }
  announceReady();

  // On the phone the web view itself puts each navigation to the app. A frame of the preview
  // cannot be watched from outside, so the page asks before it leaves.
  if (!framed) return;

  // The preview shows the page's console beside the app's log, marked as the page's.
  function describe(value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return value.stack || String(value);
    try {
      var text = stringify(value);
      return text === undefined ? String(value) : text;
    } catch (error) {
      return String(value);
    }
  }
  function forward(level, text) {
    send('console', encode({ level: level, text: slice(text, 0, 4000) }));
  }
  forEach(['log', 'info', 'warn', 'error', 'debug'], function (level) {
    var write = console[level];
    if (typeof write !== 'function') return;
    console[level] = function () {
      apply(write, console, arguments);
      var texts = [];
      for (var i = 0; i < arguments.length; i++) push(texts, describe(arguments[i]));
      forward(level, join(texts, ' '));
    };
  });
  window.addEventListener('error', function (event) {
    var where = event.filename ? ' (' + event.filename + ':' + event.lineno + ':' + event.colno + ')' : '';
    forward('error', 'Uncaught ' + (event.error ? describe(event.error) : event.message) + where);
  });
  window.addEventListener('unhandledrejection', function (event) {
    forward('error', 'Uncaught (in promise) ' + describe(event.reason));
  });

  // The phone's web view reports the top document's steps to another address of itself
  // (history.pushState, replaceState, a fragment) as page starts: so does this.
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('currententrychange', function () {
      send('step', encode({ url: window.location.href }));
    });
  }

  // Each document a frame of this page loads, whether it carries the bootstrap or not. A load
  // event never reaches the window: the document hears it.
  document.addEventListener('load', function (event) {
    var element = event.target;
    if (!(element instanceof HTMLIFrameElement) && !(element instanceof HTMLFrameElement)) return;
    var url;
    try {
      url = element.contentWindow.location.href;
    } catch (error) {
      url = element.src || 'about:blank';
    }
    var limit = config.frameNoticeLimit - frameHead.length;
    noticeFrame(element.contentWindow, slice(String(url), 0, limit));
  }, true);

  var allowed = null;
  function decide(url) {
    ask('navigation', { url: url }, function (answer) {
      if (own(answer, 'navigate') !== true) return;
      allowed = url;
      window.location.assign(url);
    });
  }
  function withoutHash(url) {
    var parsed = new URL(url, window.location.href);
    parsed.hash = '';
    return parsed.href;
  }
  function isFragmentOfThisPage(url) {
    return new URL(url, window.location.href).hash !== '' &&
      withoutHash(url) === withoutHash(window.location.href);
  }
  var ownTargets = ['', '_self', '_blank', '_top', '_parent'];
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented || event.button !== 0) return;
    var link = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!link || link.hasAttribute('download') || testPattern(/^javascript:/i, link.href)) return;
    if (listIndexOf(ownTargets, lowerCase(link.target)) < 0) return;
    if (isFragmentOfThisPage(link.href)) return;
    event.preventDefault();
    decide(link.href);
  });
  if (window.navigation && typeof window.navigation.addEventListener === 'function') {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination.url;
      if (url === allowed) {
        allowed = null;
        return;
      }
      // As on the phone, form posts, reloads, history steps and same-document steps
      // (history.pushState) are not put to the decision.
      if (!event.cancelable || event.hashChange || event.formData || event.destination.sameDocument) return;
      if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      event.preventDefault();
      decide(url);
    });
  }
  var open = window.open;
  window.open = function (url) {
    if (url === undefined || url === null || String(url) === '') return open.apply(window, arguments);
    decide(new URL(String(url), window.location.href).href);
    return null;
  };
}`;

/** How many of a page's frames the preview's monitor shows, and how many documents of each. */
export const framesNoticedPerPage = 16;
/**
 * With 16 frames, this caps one page document at 16 × 5 = 80 frame messages. The script counts by
 * the window object of the frame, and both a load event and a message posted by that frame use up
 * the same count, so one document can cost two of the five. The sixth notice from a frame, or the
 * first from a seventeenth, is dropped silently. The counts are never lowered; they start again
 * only when the page itself is replaced and the script runs anew. Notices queued before the secret
 * arrives count too.
 */
export const documentsNoticedPerFrame = 5;

/** The script that gives the page its channels and its file inputs. */
export function pageBootstrapScript(options: BootstrapOptions = {}): string {
  // The script reads these names out of a string, where the type checker cannot follow, so a key
  // renamed here must be renamed in the bootstrap text as well. Everything must survive JSON: a
  // RegExp would turn into an empty object, so the call id pattern travels as its source and is
  // rebuilt without flags. Undefined values such as a missing secret vanish, which is what the
  // script's typeof checks expect, but the origins need the empty list because their length is
  // read unchecked. The frame notice limit covers the whole message, so the script subtracts the
  // length of its prefix before cutting a URL.
  const config = {
    mark: bridgeMark,
    answerHook,
    channels: channelNames,
    secret: options.secret,
    hostOrigins: options.hostOrigins ?? [],
    frameNoticeLimit: askLengthLimit,
    framesNoticed: framesNoticedPerPage,
    documentsNoticed: documentsNoticedPerFrame,
    callIdPattern: callIdPattern.source,
    pieceBytes: filePieceBytes,
    appVersion: options.appVersion,
  };
  // The parentheses turn the function text into an expression that can be called at once, and the
  // JSON text serves directly as an object literal for its argument. The function itself returns
  // nothing, so the closing true gives the whole script a plain value as its result, as an
  // injected web view script should have. The bootstrap is an ordinary template literal, not a raw
  // one: a backslash added inside it is consumed before the page sees the text and has to be
  // doubled, and a backtick or a dollar sign with an opening brace has to be escaped.
  return `(${bootstrap})(${JSON.stringify(config)});\ntrue;\n`;
}
