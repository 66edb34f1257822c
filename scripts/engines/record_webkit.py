"""Records how WebKit navigates, as react-native-webview's iOS code reports it.

Reads the scenarios (already resolved to real addresses) as JSON on stdin,
plays each in a fresh WebKitGTK view, and writes one JSON object per line to
stdout: {"scenario": name, "events": [...]}. Around the engine it does what
the component's iOS code (RNCWebViewImpl.m) does around WKWebView:

- it asks the app before each navigation (decide-policy), with WebKit's
  navigation type and whether the top frame navigates, and once allowed
  reports a top-frame navigation started;
- it reports the engine's progress, each finish, and each failure before a
  page commits, with the view's address, `loading` and history, and drops
  what the component drops: a finish after a failure, a failure after the
  commit, cancellations and WebKit's 101 and 102;
- its history script reports pushState, replaceState and popstate as a
  finish;
- a new window's request loads in the same view, and a response WebKit
  cannot show, or an attachment, is cancelled and reported as a download.

Where WebKitGTK shows less than WKNavigationDelegate, it assumes: a
navigation is a frame's when its address is one of the scenario's frames
(WebKitGTK names no frame); a new window is asked about from a frame when
the scenario clicks in one. Facts of the engine the component never reports
(a navigation started, committed) are written as "engine" entries, for the
checks that read traces; they are never sent to the app.

Run under xvfb-run with the distribution's python3 (it has gi).
"""

import json
import sys

import gi

gi.require_version("Gtk", "4.0")
gi.require_version("WebKit", "6.0")
from gi.repository import GLib, Gtk, WebKit  # noqa: E402

HISTORY_SHIM = "ReactNativeHistoryShim"
# The component's history script, as RNCWebViewImpl.m injects it.
HISTORY_SCRIPT = """(function(history) {
  function notify(type) {
    setTimeout(function() {
      window.webkit.messageHandlers.%s.postMessage(type)
    }, 0)
  }
  function shim(f) {
    return function pushState() {
      notify('other')
      return f.apply(history, arguments)
    }
  }
  history.pushState = shim(history.pushState)
  history.replaceState = shim(history.replaceState)
  window.addEventListener('popstate', function() {
    notify('backforward')
  })
})(window.history)
""" % HISTORY_SHIM

NAVIGATION_TYPES = {
    WebKit.NavigationType.LINK_CLICKED: "click",
    WebKit.NavigationType.FORM_SUBMITTED: "formsubmit",
    WebKit.NavigationType.BACK_FORWARD: "backforward",
    WebKit.NavigationType.RELOAD: "reload",
    WebKit.NavigationType.FORM_RESUBMITTED: "formresubmit",
    WebKit.NavigationType.OTHER: "other",
}

# How long the engine must be quiet before a step is over, and the most a
# step may take.
QUIET_MS = 700
STEP_LIMIT_MS = 10_000
# WebKit hands a script's user gesture on to the timers it sets for up to a
# second: a page's own script without one runs after that.
SCRIPT_DELAY_MS = 1100


def ns_error(error):
    """WKWebView's error for WebKitGTK's: (domain, code, description), or None
    for what the component drops (a cancellation, WebKit's 101 and 102)."""
    domain = error.domain
    code = error.code
    if domain == "WebKitNetworkError" and code == WebKit.NetworkError.CANCELLED:
        return None
    if domain == "WebKitPolicyError":
        if code in (101, 102):
            return None
        return ("WebKitErrorDomain", code, error.message)
    if domain == "g-tls-error-quark" or "TLS" in error.message or "certificate" in error.message.lower():
        return ("NSURLErrorDomain", -1202, "The certificate for this server is invalid.")
    if domain == "g-io-error-quark" and code == 39:  # G_IO_ERROR_CONNECTION_REFUSED
        return ("NSURLErrorDomain", -1004, "Could not connect to the server.")
    if domain == "g-resolver-error-quark":
        return ("NSURLErrorDomain", -1003, "A server with the specified hostname could not be found.")
    return ("NSURLErrorDomain", -1, "%s %d: %s" % (domain, code, error.message))


class Recorder:
    def __init__(self, scenario, done):
        self.scenario = scenario
        self.done = done
        self.events = []
        self.refused = set(scenario.get("refuse", []))
        self.frames = set(scenario.get("frames", []))
        self.steps = list(scenario["steps"])
        self.step = None
        self.failed = False
        self.committed = False
        self.last_event_at = 0

        manager = WebKit.UserContentManager()
        manager.add_script(
            WebKit.UserScript.new(
                HISTORY_SCRIPT,
                WebKit.UserContentInjectedFrames.TOP_FRAME,
                WebKit.UserScriptInjectionTime.START,
                None,
                None,
            )
        )
        manager.register_script_message_handler(HISTORY_SHIM, None)
        manager.connect("script-message-received::" + HISTORY_SHIM, self.on_history)
        # A view of its own for each scenario: no history, cache or cookies shared.
        session = WebKit.NetworkSession.new_ephemeral()
        self.view = WebKit.WebView(
            user_content_manager=manager,
            network_session=session,
            web_context=WebKit.WebContext(),
        )
        settings = self.view.get_settings()
        settings.set_enable_javascript(True)
        settings.set_javascript_can_open_windows_automatically(False)
        # A scenario of pages no engine keeps in its page cache.
        settings.set_enable_page_cache(scenario.get("pageCache", True))
        self.view.connect("decide-policy", self.on_decide_policy)
        self.view.connect("create", self.on_create)
        self.view.connect("load-changed", self.on_load_changed)
        self.view.connect("load-failed", self.on_load_failed)
        self.view.connect("load-failed-with-tls-errors", lambda *args: False)
        self.view.connect("notify::estimated-load-progress", self.on_progress)
        self.window = Gtk.Window()
        self.window.set_default_size(360, 800)
        self.window.set_child(self.view)
        self.window.present()

    # What the component's events carry of the view (baseEvent).
    def view_state(self):
        return {
            "url": self.view.get_uri() or "",
            "loading": bool(self.view.is_loading()),
            "canGoBack": bool(self.view.can_go_back()),
        }

    def emit(self, kind, fields):
        self.events.append({"kind": kind, **fields})
        self.last_event_at = GLib.get_monotonic_time() // 1000

    def fact(self, what, url):
        self.events.append({"kind": "engine", what: url})

    # ---------------------------------------------------------------- asks

    def ask(self, url, navigation_type, top_frame):
        allowed = url not in self.refused
        self.emit(
            "ask",
            {
                **self.view_state(),
                "url": url,
                "navigationType": navigation_type,
                "isTopFrame": top_frame,
                "allowed": allowed,
            },
        )
        if allowed and top_frame:
            self.emit("onLoadingStart", {**self.view_state(), "url": url, "navigationType": navigation_type})
        return allowed

    def on_decide_policy(self, view, decision, decision_type):
        if decision_type == WebKit.PolicyDecisionType.RESPONSE:
            response = decision.get_response()
            headers = response.get_http_headers()
            disposition = headers.get_one("Content-Disposition") if headers else None
            attachment = disposition is not None and disposition.startswith("attachment")
            if attachment or not decision.is_mime_type_supported():
                self.emit("onFileDownload", {**self.view_state(), "downloadUrl": response.get_uri()})
                decision.ignore()
            else:
                decision.use()
            return True
        action = decision.get_navigation_action()
        url = action.get_request().get_uri()
        navigation_type = NAVIGATION_TYPES[action.get_navigation_type()]
        if decision_type == WebKit.PolicyDecisionType.NEW_WINDOW_ACTION:
            top_frame = not (self.step or {}).get("inFrame", False)
        else:
            top_frame = url not in self.frames
        if self.ask(url, navigation_type, top_frame):
            decision.use()
        else:
            decision.ignore()
        return True

    def on_create(self, view, action):
        # The component's createWebViewWithConfiguration without onOpenWindow:
        # the new window's request loads in this view.
        self.view.load_request(action.get_request())
        return None

    # -------------------------------------------------------------- reports

    def on_load_changed(self, view, event):
        url = self.view.get_uri() or ""
        if event == WebKit.LoadEvent.STARTED:
            self.failed = False
            self.committed = False
            self.fact("starts", url)
        elif event == WebKit.LoadEvent.REDIRECTED:
            self.fact("redirects", url)
        elif event == WebKit.LoadEvent.COMMITTED:
            self.committed = True
            self.fact("commits", url)
        elif event == WebKit.LoadEvent.FINISHED:
            # WebKitGTK finishes a failed load too; WKWebView does not.
            if not self.failed:
                self.emit("onLoadingFinish", self.view_state())
            self.fact("stops", url)

    def on_load_failed(self, view, event, uri, error):
        self.failed = True
        self.fact("fails", uri)
        mapped = ns_error(error)
        # After the commit (didFailNavigation) the component reports nothing.
        if mapped is not None and not self.committed:
            domain, code, description = mapped
            self.emit(
                "onLoadingError",
                {**self.view_state(), "domain": domain, "code": code, "description": description},
            )
        # No error page of WebKitGTK's own, which WKWebView never shows.
        return True

    def on_progress(self, view, _param):
        self.emit("onLoadingProgress", {**self.view_state(), "progress": self.view.get_estimated_load_progress()})

    def on_history(self, manager, message):
        self.emit("onLoadingFinish", {**self.view_state(), "navigationType": message.to_string()})

    # ---------------------------------------------------------------- steps

    def run_next_step(self):
        if not self.steps:
            self.finish()
            return False
        self.step = self.steps.pop(0)
        action = self.step["do"]
        self.events.append({"kind": "step", **self.step})
        if action == "load":
            self.view.load_uri(self.step["url"])
        elif action == "click":
            target = "document"
            if self.step.get("inFrame"):
                target = "document.querySelector('iframe').contentDocument"
            script = "%s.querySelector(%s).click()" % (target, json.dumps(self.step["selector"]))
            self.view.evaluate_javascript(script, -1, None, None, None, None, None)
        elif action == "script":
            # A page's own timer, without the visitor's gesture.
            script = "setTimeout(function () { %s }, %d)" % (self.step["js"], SCRIPT_DELAY_MS)
            self.view.evaluate_javascript(script, -1, None, None, None, None, None)
        elif action == "back":
            self.view.go_back()
        self.step_started = GLib.get_monotonic_time() // 1000
        if action == "script":
            # The step begins as its timer fires.
            self.step_started += SCRIPT_DELAY_MS
        self.last_event_at = self.step_started
        GLib.timeout_add(100, self.wait_for_quiet)
        return False

    def wait_for_quiet(self):
        now = GLib.get_monotonic_time() // 1000
        fixed = self.step.get("waitMs")
        if fixed is not None:
            done = now - self.step_started >= fixed
        else:
            quiet = now - self.last_event_at >= QUIET_MS and not self.view.is_loading()
            done = quiet or now - self.step_started >= STEP_LIMIT_MS
        if done:
            GLib.idle_add(self.run_next_step)
            return False
        return True

    def finish(self):
        self.view.stop_loading()
        self.window.destroy()
        self.done(self.events)


def main():
    scenarios = json.load(sys.stdin)
    loop = GLib.MainLoop()
    queue = list(scenarios)

    def next_scenario():
        if not queue:
            loop.quit()
            return False
        scenario = queue.pop(0)

        def done(events):
            print(json.dumps({"scenario": scenario["name"], "events": events}), flush=True)
            GLib.idle_add(next_scenario)

        recorder = Recorder(scenario, done)
        GLib.timeout_add(300, recorder.run_next_step)
        return False

    GLib.idle_add(next_scenario)
    loop.run()


if __name__ == "__main__":
    main()
