import { bridgeMark } from '../../platform/webview/bridge_protocol';
import { channelNames } from './bridge_contract';

export { channelNames, type ChannelName } from './bridge_contract';

export interface BootstrapOptions {
  /**
   * Where the app runs when the page is framed by the browser preview; the page talks only
   * to a parent window of one of these origins.
   */
  hostOrigins?: readonly string[];
}

// Runs in the page before its own scripts, so it is plain JavaScript that old web views read.
// On the phone it talks through the web view's own bridge; in the preview, to the parent window.
const bootstrap = `function (config) {
  'use strict';
  if (window.__lumraBridge) return;
  Object.defineProperty(window, '__lumraBridge', { value: true });

  var mark = config.mark;
  var host = window.parent !== window ? window.parent : null;
  var ancestor = window.location.ancestorOrigins && window.location.ancestorOrigins[0];
  var hostOrigin = config.hostOrigins.indexOf(ancestor) >= 0 ? ancestor : config.hostOrigins[0];

  function nativeBridge() {
    var bridge = window.ReactNativeWebView;
    return bridge && typeof bridge.postMessage === 'function' ? bridge : null;
  }
  var framed = nativeBridge() === null && host !== null && typeof hostOrigin === 'string';

  function send(payload) {
    payload[mark] = 1;
    var text = JSON.stringify(payload);
    var bridge = nativeBridge();
    if (bridge) bridge.postMessage(text);
    else if (framed) host.postMessage(text, hostOrigin);
    else console.warn('Lumra bridge: no app to talk to; dropped', text);
  }

  config.channels.forEach(function (name) {
    var channel = Object.freeze({
      postMessage: function (message) {
        send({ kind: 'channel', channel: name, message: String(message) });
      },
    });
    Object.defineProperty(window, name, { value: channel, writable: false, enumerable: true });
  });

  var pending = {};
  var nextId = 1;
  function ask(payload, onAnswer) {
    payload.id = nextId++;
    pending[payload.id] = onAnswer;
    send(payload);
  }
  function answered(data) {
    if (typeof data !== 'string') return;
    var answer;
    try {
      answer = JSON.parse(data);
    } catch (error) {
      return;
    }
    if (!answer || answer[mark] !== 1 || !pending[answer.id]) return;
    var onAnswer = pending[answer.id];
    delete pending[answer.id];
    onAnswer(answer);
  }
  if (framed) {
    window.addEventListener('message', function (event) {
      if (event.source === host && event.origin === hostOrigin) answered(event.data);
    });
  } else {
    document.addEventListener('message', function (event) {
      answered(event.data);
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
    ask({ kind: 'fileSelector', acceptTypes: acceptTypes, multiple: input.multiple }, function (answer) {
      var infos = Array.isArray(answer.files) ? answer.files : [];
      receiveFiles(answer.id, infos, function (files) {
        if (files.length === 0) {
          input.dispatchEvent(new Event('cancel'));
          return;
        }
        var transfer = new DataTransfer();
        files.forEach(function (file) { transfer.items.add(file); });
        input.files = transfer.files;
        input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
        input.dispatchEvent(new Event('change', { bubbles: true }));
      });
    });
  }
  function isFileInput(node) {
    return node instanceof HTMLInputElement && node.type === 'file';
  }
  // The app picks the files: the web view's own chooser never opens.
  window.addEventListener('click', function (event) {
    var input = event.composedPath ? event.composedPath()[0] : event.target;
    if (!isFileInput(input) || input.disabled) return;
    event.preventDefault();
    selectFiles(input);
  }, true);
  var showPicker = HTMLInputElement.prototype.showPicker;
  if (typeof showPicker === 'function') {
    HTMLInputElement.prototype.showPicker = function () {
      if (isFileInput(this)) selectFiles(this);
      else showPicker.call(this);
    };
  }

  // On the phone the web view itself puts each navigation to the app. A frame of the preview
  // cannot be watched from outside, so the page asks before it leaves.
  if (!framed) return;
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
    channels: channelNames,
    hostOrigins: options.hostOrigins ?? [],
  };
  return `(${bootstrap})(${JSON.stringify(config)});\ntrue;\n`;
}
