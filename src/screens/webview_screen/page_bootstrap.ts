import {
  answerHook,
  askLengthLimit,
  bridgeMark,
  callIdPattern,
  filePieceBytes,
} from '../../platform/webview/bridge_protocol';
import { channelNames } from './bridge_contract';

export { channelNames, type ChannelName } from './bridge_contract';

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
const bootstrap = `function (config) {
  'use strict';
  if (window.__lumraBridge) return;
  // Where the page is, for the client's inApp(), appVersion(), permissions() and whenReady():
  // read afresh each time, so that it follows the stand-in being turned on.
  var inApp = false;
  var askPermissions = null;
  Object.defineProperty(window, '__lumraBridge', {
    get: function () {
      return Object.freeze({
        inApp: inApp,
        version: inApp && typeof config.appVersion === 'string' ? config.appVersion : null,
        mock: mockOn(),
        permissions: askPermissions,
      });
    },
  });
  function announceReady() {
    window.dispatchEvent(new Event('lumra:ready'));
  }

  var mark = config.mark;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var host = window.parent !== window ? window.parent : null;
  // In the preview, how many frames up the app is: 0 when this page is the web view's own.
  var ancestors = window.location.ancestorOrigins;
  var hostDepth = -1;
  if (ancestors) {
    for (var at = 0; at < ancestors.length && hostDepth < 0; at++) {
      if (config.hostOrigins.indexOf(ancestors[at]) >= 0) hostDepth = at;
    }
  } else if (host !== null && config.hostOrigins.length > 0) {
    hostDepth = 0;
  }
  var hostOrigin = hostDepth < 0 ? null : ancestors ? ancestors[hostDepth] : config.hostOrigins[0];

  var nativeBridge = window.ReactNativeWebView;
  var nativePost = nativeBridge && typeof nativeBridge.postMessage === 'function' ?
    nativeBridge.postMessage : null;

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
    for (var i = 0; i < bytes.length; i++) text += (bytes[i] + 256).toString(16).slice(1);
    return text;
  }
  var documentId = randomId();

  // Tells the page what became of one call, named by its id.
  function tellOutcome(channel, call, told) {
    var detail = {
      channel: String(channel),
      call: String(call),
      outcome: String(told.outcome),
      code: String(told.code),
      reason: String(told.reason),
    };
    if (typeof told.notice === 'string') detail.notice = told.notice;
    window.dispatchEvent(new CustomEvent('lumra:outcome', { detail: Object.freeze(detail) }));
  }
  // A call the page's client gave no id gets one here, so that its outcome names it too.
  var nextCall = 1;
  var callIdPattern = new RegExp(config.callIdPattern);
  function callIdOf(given) {
    if (given === undefined) return 'auto-' + nextCall++;
    var id = String(given);
    if (!callIdPattern.test(id)) {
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
    Object.defineProperty(window, '__lumraStandIn', {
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
    var channel = rest.slice(0, rest.indexOf(':'));
    var afterChannel = rest.slice(channel.length + 1);
    var call = afterChannel.slice(0, afterChannel.indexOf(':'));
    if (mockOn()) {
      var body = afterChannel.slice(call.length + 1);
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
      waiting.push([kind, rest]);
      return;
    }
    var text = mark + ':' + secret + ':' + documentId + ':' + kind + ':' + rest;
    if (nativePost !== null) nativePost.call(nativeBridge, text);
    else host.postMessage(text, hostOrigin);
  }

  config.channels.forEach(function (name) {
    var channel = Object.freeze({
      postMessage: function (message, call) {
        var id = callIdOf(call);
        send('channel', name + ':' + id + ':' + String(message));
        return id;
      },
    });
    Object.defineProperty(window, name, { value: channel, writable: false, enumerable: true });
  });
  inApp = !plain;
  if (inApp) {
    askPermissions = function (told) {
      ask({ kind: 'permissions' }, function (answer) {
        told(answer.statuses && typeof answer.statuses === 'object' ? answer.statuses : null);
      });
    };
  }

  var pending = {};
  var nextId = 1;
  function ask(payload, onAnswer) {
    var kind = payload.kind;
    delete payload.kind;
    payload.id = nextId++;
    pending[payload.id] = onAnswer;
    send(kind, stringify(payload));
  }
  function answered(data) {
    var answer;
    try {
      answer = parse(data);
    } catch (error) {
      return;
    }
    if (!answer || typeof answer !== 'object') return;
    if (answer.kind === 'outcome') {
      tellOutcome(answer.channel, answer.call, answer);
      return;
    }
    if (!pending[answer.id]) return;
    var onAnswer = pending[answer.id];
    delete pending[answer.id];
    onAnswer(answer);
  }
  if (framed) {
    var secretHead = mark + ':secret:' + documentId + ':';
    var answerHead = mark + ':answer:' + documentId + ':';
    window.addEventListener('message', function (event) {
      var data = event.data;
      if (typeof data !== 'string') return;
      if (event.source !== host) {
        if (data.indexOf(frameHead) === 0 && data.length <= config.frameNoticeLimit) {
          send('frame', data.slice(frameHead.length));
        }
        return;
      }
      if (event.origin !== hostOrigin) return;
      if (data.indexOf(answerHead) === 0) {
        answered(data.slice(answerHead.length));
      } else if (secret === null && data.indexOf(secretHead) === 0) {
        secret = data.slice(secretHead.length);
        waiting.splice(0).forEach(function (message) { send(message[0], message[1]); });
      }
    });
    host.postMessage(mark + ':hello:' + documentId + ':' + window.location.href, hostOrigin);
  } else {
    // The app answers by running a script in the main frame: only this document's id opens it.
    Object.defineProperty(window, config.answerHook, {
      value: function (id, data) {
        if (id === documentId && typeof data === 'string') answered(data);
      },
    });
  }

  function bytesOf(base64) {
    var binary = atob(base64);
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
  // A file's bytes come one piece per answer, each asked for once the last has arrived, so that
  // the app never holds more than one piece of it; the pieces gather in a Blob, not in script.
  function receiveFile(selection, index, info, done) {
    var gathered = new Blob([]);
    function askFrom(offset) {
      var piece = { kind: 'filePiece', selection: selection, file: index, offset: offset };
      ask(piece, function (answer) {
        var received = answer.piece;
        if (!received || typeof received.base64 !== 'string') {
          console.warn('Lumra bridge: the app could not send ' + info.name);
          done(null);
          return;
        }
        var bytes = bytesOf(received.base64);
        gathered = new Blob([gathered, bytes]);
        if (received.last) done(new File([gathered], info.name, { type: info.type }));
        else askFrom(offset + bytes.length);
      });
    }
    askFrom(0);
  }
  function receiveFiles(selection, infos, done) {
    var files = [];
    function receive(index) {
      if (index >= infos.length) {
        done(files);
        return;
      }
      receiveFile(selection, index, infos[index], function (file) {
        if (file) files.push(file);
        receive(index + 1);
      });
    }
    receive(0);
  }
  function selectFiles(input) {
    var acceptTypes = input.accept
      .split(',')
      .map(function (type) { return type.trim(); })
      .filter(function (type) { return type !== ''; });
    var request = { kind: 'fileSelector', acceptTypes: acceptTypes, multiple: input.multiple };
    var call = 'file-' + nextCall++;
    function fill(files, outcome) {
      if (files.length === 0) {
        input.dispatchEvent(new Event('cancel'));
      } else {
        var transfer = new DataTransfer();
        files.forEach(function (file) { transfer.items.add(file); });
        input.files = transfer.files;
        input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
        input.dispatchEvent(new Event('change', { bubbles: true }));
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
    ask(request, function (answer) {
      var infos = Array.isArray(answer.files) ? answer.files : [];
      receiveFiles(answer.id, infos, function (files) { fill(files, answer.outcome); });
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
    HTMLInputElement.prototype.showPicker = function () {
      if (isFileInput(this) && !(plain && !mockOn())) selectFiles(this);
      else showPicker.call(this);
    };
  }

  // A file the page makes itself (a "blob:" or "data:" link that downloads) would go to the
  // phone's download manager, which takes http(s) only: its bytes go to the app instead, in
  // pieces, one file after the other. Without an app around, the browser downloads it as ever.
  var fetchUrl = window.fetch;
  var Reader = window.FileReader;
  var anchorClick = HTMLAnchorElement.prototype.click;
  var handingOut = [];
  function isMadeHere(link) {
    return link.hasAttribute('download') && /^(blob|data):/i.test(link.href);
  }
  function handedOut() {
    handingOut.shift();
    if (handingOut.length > 0) handOutNext();
  }
  function sendPieces(download, blob, offset) {
    var end = Math.min(offset + config.pieceBytes, blob.size);
    var reader = new Reader();
    reader.onload = function () {
      var url = String(reader.result);
      var piece = { kind: 'downloadPiece', download: download, offset: offset,
        base64: url.slice(url.indexOf(',') + 1) };
      ask(piece, function (answer) {
        if (answer.accepted === true && end < blob.size) sendPieces(download, blob, end);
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
      var request = { kind: 'download', name: item.name, type: blob.type, size: blob.size };
      ask(request, function (answer) {
        if (answer.accepted === true && blob.size > 0) sendPieces(request.id, blob, 0);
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
    var read;
    try {
      read = fetchUrl.call(window, link.href).then(function (response) { return response.blob(); });
    } catch (error) {
      read = Promise.reject(error);
    }
    // Its failure is told once its turn comes; until then it is not an unhandled rejection.
    read.catch(function () {});
    handingOut.push({ name: link.getAttribute('download') || '', read: read });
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
      else anchorClick.call(this);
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
    send('console', stringify({ level: level, text: text.slice(0, 4000) }));
  }
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var write = console[level];
    if (typeof write !== 'function') return;
    console[level] = function () {
      write.apply(console, arguments);
      forward(level, Array.prototype.map.call(arguments, describe).join(' '));
    };
  });
  window.addEventListener('error', function (event) {
    var where = event.filename ? ' (' + event.filename + ':' + event.lineno + ':' + event.colno + ')' : '';
    forward('error', 'Uncaught ' + (event.error ? describe(event.error) : event.message) + where);
  });
  window.addEventListener('unhandledrejection', function (event) {
    forward('error', 'Uncaught (in promise) ' + describe(event.reason));
  });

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
    send('frame', String(url).slice(0, config.frameNoticeLimit - frameHead.length));
  }, true);

  var allowed = null;
  function decide(url) {
    ask({ kind: 'navigation', url: url }, function (answer) {
      if (answer.navigate !== true) return;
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
    if (!link || link.hasAttribute('download') || /^javascript:/i.test(link.href)) return;
    if (ownTargets.indexOf(link.target.toLowerCase()) < 0) return;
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
      // As on the phone, form posts, reloads and history steps are not put to the decision.
      if (!event.cancelable || event.hashChange || event.formData) return;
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

/** The script that gives the page its channels and its file inputs. */
export function pageBootstrapScript(options: BootstrapOptions = {}): string {
  const config = {
    mark: bridgeMark,
    answerHook,
    channels: channelNames,
    secret: options.secret,
    hostOrigins: options.hostOrigins ?? [],
    frameNoticeLimit: askLengthLimit,
    callIdPattern: callIdPattern.source,
    pieceBytes: filePieceBytes,
    appVersion: options.appVersion,
  };
  return `(${bootstrap})(${JSON.stringify(config)});\ntrue;\n`;
}
