/*
 * Draws the support screens: the ticket list, the new-ticket form, the FAQ frame and one
 * conversation, all inside the same scaffold. Apart from the FAQ, which keeps plain React state, a
 * screen creates a state object when it mounts, redraws when that object's version changes and
 * disposes it when it unmounts. Screens open one another through KitRoute places, whose closed
 * promise tells the opener when to reload. API, host, configuration and theme come from the shared
 * Quorix instance, so that must exist before a page is built.
 */
import {
  ArrowLeft,
  ChevronRight,
  CircleHelp,
  Image as ImageIcon,
  ImageOff,
  MessageCircle,
  Paperclip,
  Send,
  X,
} from "lucide-react";
import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { Quorix } from "../Quorix.ts";
import type { QuorixAttachment, QuorixMessage } from "../QuorixApi.ts";
import { cssColor, type QuorixTheme, quorixAccent } from "../QuorixConfig.ts";
import { QuorixL10n } from "../QuorixL10n.ts";
import { KitRoute } from "./kitNavigation.ts";
import type { Observable } from "./observable.ts";
import { shortTime } from "./observable.ts";
import {
  ChatPageState,
  faqNavigation,
  isServicePicture,
  NewTicketPageState,
  SupportPageState,
  ticketCard,
} from "./pageStates.ts";

/**
 * Computed once when the module loads, unlike the theme colours below, which are read again at
 * each render.
 */
const accent = cssColor(quorixAccent);
const GREEN = "#22C55E";
const GREY_20 = "rgba(158, 158, 158, 0.2)";
const SNACK_MS = 4_000;

/**
 * Ties a page state to a component's life. The state object is changed in place, so its identity
 * cannot signal a change; React compares the version number instead, and a change that does not go
 * through changed() is not drawn.
 */
function useObserved<T extends Observable>(create: () => T): T {
  // React calls the creator for the first render and keeps the result, so values captured by it,
  // such as a ticket id, stay those of the first render.
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, () => state.version);
  // Disposal turns mounted off, and from then on changed() does nothing. The pages check the same
  // flag before acting on a late picker result or a closed page.
  useEffect(() => () => state.dispose(), [state]);
  return state;
}

/**
 * Read through a function because the instance may not be configured yet when this module is
 * loaded.
 */
const theme = (): QuorixTheme => Quorix.instance.config.theme;
const colours = () => {
  const t = theme();
  return {
    background: cssColor(t.backgroundColor),
    surface: cssColor(t.surfaceColor),
    fill: cssColor(t.inputFillColor),
    text: cssColor(t.textColor),
    secondary: cssColor(t.secondaryTextColor),
    border: cssColor(t.borderColor),
  };
};

/**
 * The transparent right border leaves the gap that makes the turning visible. The ring is a tenth
 * of the size but at least 2px: 32 gives 3.2px, 18 gives 2px. The quorix-spin keyframes are
 * declared in Scaffold, so a spinner outside one would stand still.
 */
function Spinner({ size = 32, colour = accent }: { size?: number; colour?: string }) {
  return (
    <span
      data-testid="quorix-spinner"
      style={{
        display: "inline-block",
        width: size,
        height: size,
        borderRadius: "50%",
        border: `${Math.max(2, size / 10)}px solid ${colour}`,
        borderRightColor: "transparent",
        animation: "quorix-spin 0.8s linear infinite",
        boxSizing: "border-box",
      }}
    />
  );
}

/** A transient line at the bottom of the page. */
function useSnack(): [ReactNode, (text: string) => void] {
  // Each message is stored as a new object, so showing the same text twice still reruns the effect
  // and gives the second one its full four seconds.
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => setSnack(null), SNACK_MS);
    // Stops the timer of the message being replaced; otherwise it would take the newer message
    // away early. It also runs when the page unmounts.
    return () => clearTimeout(timer);
  }, [snack]);
  const view =
    snack === null ? null : (
      <div
        data-testid="quorix-snack"
        role="status"
        style={{
          position: "absolute",
          left: 12,
          right: 12,
          bottom: "calc(12px + env(safe-area-inset-bottom))",
          padding: "12px 16px",
          borderRadius: 6,
          background: "#323232",
          color: "#fff",
          fontSize: 14,
          zIndex: 3,
        }}
      >
        {snack.text}
      </div>
    );
  return [view, (text: string) => setSnack({ text, id: Date.now() })];
}

/**
 * The common frame of the pages. The content area is positioned, so overlays such as the snack and
 * the FAQ spinner cover it and not the title bar, while the floating element is placed against the
 * whole page. Its zero minimum height lets a long list scroll inside instead of stretching the
 * page. The back button closes the place, which resolves its closed promise for whoever opened it.
 */
function Scaffold(props: {
  title: string;
  place: KitRoute;
  testId: string;
  actions?: ReactNode;
  floating?: ReactNode;
  children: ReactNode;
}) {
  const c = colours();
  return (
    <div
      data-testid={props.testId}
      data-theme={theme().brightness}
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: c.background,
        color: c.text,
        colorScheme: theme().brightness,
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <style>{"@keyframes quorix-spin { to { transform: rotate(360deg) } }"}</style>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 4,
          minHeight: 56,
          paddingTop: "env(safe-area-inset-top)",
          paddingRight: 4,
          background: c.surface,
          flex: "none",
        }}
      >
        <IconButton label="back" testId="quorix-back" onPress={() => props.place.close()}>
          <ArrowLeft size={24} color={c.text} />
        </IconButton>
        <div style={{ flex: 1, fontSize: 18, fontWeight: 600, color: c.text }}>{props.title}</div>
        {props.actions}
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {props.children}
      </div>
      {props.floating}
    </div>
  );
}

/**
 * The caller's style is spread last and can override the 48 by 48 default, as the picture chip
 * does with its 28 by 28 remove button. The label serves both as accessible name and as tooltip.
 */
function IconButton(props: {
  label: string;
  testId: string;
  disabled?: boolean;
  style?: CSSProperties;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      title={props.label}
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onPress}
      style={{
        width: 48,
        height: 48,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        border: "none",
        background: "transparent",
        cursor: props.disabled ? "default" : "pointer",
        opacity: props.disabled ? 0.5 : 1,
        padding: 0,
        flex: "none",
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}

/**
 * Fills the remaining space through flex, so it has to sit directly in a flex column such as
 * Scaffold's content area.
 */
function Centre({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 12,
        padding: 24,
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
}

function AccentButton(props: { text: string; testId: string; onPress: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onPress}
      style={{
        background: accent,
        color: "#fff",
        border: "none",
        borderRadius: 20,
        padding: "10px 22px",
        fontSize: 15,
      }}
    >
      {props.text}
    </button>
  );
}

/** Reloads when the list, scrolled to its top, is pulled down far enough. */
function usePullToRefresh(onRefresh: () => void) {
  // Where the current pull began, or null when no pull is being followed. It is a ref because
  // setting it needs no redraw; the distance below is state because it moves the list.
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  return {
    pull,
    handlers: {
      onPointerDown: (event: React.PointerEvent<HTMLDivElement>) => {
        // A gesture counts as a pull only if the list is at its top when the pointer goes down.
        // Some browsers report a negative scrollTop while the list bounces, hence the comparison
        // with "at most zero".
        start.current = event.currentTarget.scrollTop <= 0 ? event.clientY : null;
      },
      onPointerMove: (event: React.PointerEvent<HTMLDivElement>) => {
        // The distance is held between 0 and 90. From y 100 to y 180 it is 80, to y 300 it is 90,
        // and an upward move gives 0. The list itself moves by a third of this, so by 30px at
        // most.
        if (start.current !== null) setPull(Math.max(0, Math.min(90, event.clientY - start.current)));
      },
      onPointerUp: () => {
        // The distance of the last drawn move decides: 70 or more reloads, less just lets the list
        // spring back.
        if (start.current !== null && pull >= 70) onRefresh();
        start.current = null;
        setPull(0);
      },
      // A cancelled pointer gets no pointerup, so the pull is reset here, without a reload;
      // otherwise the list would stay shifted.
      onPointerCancel: () => {
        start.current = null;
        setPull(0);
      },
    },
  };
}

/**
 * The ticket list and the way into conversations and new requests. The FAQ page opens it with
 * showFaqButton false, so the two pages cannot be stacked on each other in an endless alternation.
 */
export function QuorixSupportPage({ place, showFaqButton }: { place: KitRoute; showFaqButton: boolean }) {
  const state = useObserved(() => new SupportPageState(Quorix.instance.api));
  // The void makes the effect return undefined; React would otherwise take the returned promise
  // for a cleanup function. A failed load needs no catch here, as the state records it in its
  // error field.
  useEffect(() => void state.loadTickets(), [state]);
  const c = colours();
  const { pull, handlers } = usePullToRefresh(() => void state.loadTickets());
  // Opens a page in a new place and reloads the list when that place ends, since reading or
  // writing there may change unread counts and statuses. If the new-ticket page hands its place to
  // the conversation, the place lives on, so the reload comes once, after the conversation closes.
  const openAndReload = (build: (p: KitRoute) => ReactNode) => {
    const next = new KitRoute(Quorix.instance.host);
    next.show(build);
    void next.closed.then(() => {
      // The list page may itself have closed while the other was open, and then there is nothing
      // to reload.
      if (state.mounted) void state.loadTickets();
    });
  };

  let body: ReactNode;
  // The order of these cases matters. Loading comes first, so a reload replaces the list with the
  // spinner. The error comes before the tickets because a failed reload keeps the old list in the
  // state, and testing that first would hide the failure and its retry button.
  if (state.loading)
    body = (
      <Centre>
        <Spinner />
      </Centre>
    );
  else if (state.error !== null)
    body = (
      <Centre>
        <div style={{ color: c.secondary }}>{QuorixL10n.failedToLoadTickets}</div>
        <AccentButton
          text={QuorixL10n.retry}
          testId="quorix-retry"
          onPress={() => void state.loadTickets()}
        />
      </Centre>
    );
  else if (state.tickets === null || state.tickets.length === 0)
    body = (
      <Centre>
        <div data-testid="quorix-empty" style={{ color: c.secondary, fontSize: 15 }}>
          {QuorixL10n.noConversationsYet}
        </div>
      </Centre>
    );
  else
    body = (
      <div
        data-testid="quorix-ticket-list"
        {...handlers}
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "8px 12px 96px",
          touchAction: "pan-y",
          transform: `translateY(${pull / 3}px)`,
        }}
      >
        {state.tickets.map((ticket) => {
          // Status line, activity and unread mark are worked out by the state module. A ticket
          // with 3 unread messages gets a bold title and a badge with 3; one with none gets the
          // lighter title and no badge.
          const card = ticketCard(ticket, shortTime);
          return (
            <button
              type="button"
              key={ticket.id}
              data-testid="quorix-ticket"
              data-ticket-id={ticket.id}
              onClick={() => openAndReload((p) => <QuorixChatPage place={p} ticketId={ticket.id} />)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: 12,
                width: "100%",
                margin: "0 0 8px",
                padding: "12px 8px 12px 14px",
                borderRadius: 12,
                background: c.surface,
                border: `1px solid ${c.border}`,
                color: c.text,
                textAlign: "left",
                cursor: "pointer",
              }}
            >
              <span
                data-testid="quorix-status-dot"
                style={{
                  width: 8,
                  height: 8,
                  borderRadius: 4,
                  flex: "none",
                  background: card.isActive ? GREEN : c.secondary,
                }}
              />
              <span style={{ flex: 1, minWidth: 0 }}>
                <span
                  style={{
                    display: "-webkit-box",
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: "vertical",
                    overflow: "hidden",
                    fontSize: 14,
                    fontWeight: card.isUnread ? 700 : 500,
                  }}
                >
                  {card.title}
                </span>
                <span style={{ display: "block", fontSize: 12, color: c.secondary, marginTop: 2 }}>
                  {card.statusLine}
                </span>
              </span>
              {card.isUnread && (
                <span
                  data-testid="quorix-unread"
                  style={{
                    background: accent,
                    color: "#fff",
                    fontSize: 11,
                    fontWeight: 600,
                    borderRadius: 10,
                    padding: "2px 7px",
                  }}
                >
                  {card.unread}
                </span>
              )}
              <ChevronRight size={20} color={c.secondary} />
            </button>
          );
        })}
      </div>
    );

  // The new-request button depends on a flag that starts as true and is replaced by the service's
  // answer, so it is there during the first load and may go afterwards. The FAQ opens in a plain
  // place without the reload that follows conversations and new requests.
  return (
    <Scaffold
      title={QuorixL10n.support}
      place={place}
      testId="quorix-support-page"
      actions={
        showFaqButton && (
          <IconButton
            label={QuorixL10n.faqs}
            testId="quorix-faq-button"
            onPress={() =>
              new KitRoute(Quorix.instance.host).show((p) => (
                <QuorixFAQPage place={p} url={Quorix.instance.config.faqUrl} />
              ))
            }
          >
            <CircleHelp size={24} color={c.text} />
          </IconButton>
        )
      }
      floating={
        state.canCreateTicket && (
          <button
            type="button"
            data-testid="quorix-new-ticket"
            onClick={() => openAndReload((p) => <QuorixNewTicketPage place={p} />)}
            style={{
              position: "absolute",
              right: 16,
              bottom: "calc(16px + env(safe-area-inset-bottom))",
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "14px 20px",
              borderRadius: 16,
              border: "none",
              background: accent,
              color: "#fff",
              fontSize: 15,
              fontWeight: 600,
              boxShadow: "0 3px 8px rgba(0,0,0,0.3)",
              cursor: "pointer",
            }}
          >
            <MessageCircle size={20} color="#fff" />
            {QuorixL10n.newSupportRequest}
          </button>
        )
      }
    >
      {body}
    </Scaffold>
  );
}

/**
 * The form for a new request. The text and picture live in the page state, so they are still there
 * after a failed send, and pressing send again continues where the first attempt stopped.
 */
export function QuorixNewTicketPage({ place }: { place: KitRoute }) {
  const kit = Quorix.instance;
  // Device details are passed as a function and read when the ticket is being created, not when
  // the page opens.
  const state = useObserved(
    () => new NewTicketPageState(kit.api, () => ({ deviceInfo: kit.deviceInfo, platform: kit.platform })),
  );
  const [snack, showSnack] = useSnack();
  const c = colours();
  // Picking again replaces the chosen picture, and setting it marks the picture as not yet sent.
  const pick = () => {
    void kit.host.pickImage({ quality: 75, maxWidth: 800 }).then((picture) => {
      // A null result leaves an earlier choice in place. The picker can also answer after the page
      // has closed, and that answer is dropped.
      if (picture !== null && state.mounted) state.setImage(picture);
    });
  };
  // The state ignores blank text and a second press while a send is running, and reports failures
  // through the snack. In those cases it yields null, and the form stays open.
  const submit = () => {
    void state.submit(showSnack).then((ticketId) => {
      // The conversation takes over this page's place instead of opening a new one, so back leads
      // to the list and the list keeps waiting until the conversation closes. If the user left
      // during the send, no conversation is opened.
      if (ticketId !== null && state.mounted)
        place.replace((p) => <QuorixChatPage place={p} ticketId={ticketId} />);
    });
  };
  return (
    <Scaffold title={QuorixL10n.newSupportRequest} place={place} testId="quorix-new-ticket-page">
      <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: 12, padding: 16, minHeight: 0 }}>
        <div style={{ fontSize: 20, fontWeight: 700 }}>{QuorixL10n.howCanWeHelp}</div>
        <div style={{ fontSize: 14, color: c.secondary }}>{QuorixL10n.describeYourIssueSubtitle}</div>
        <textarea
          data-testid="quorix-ticket-text"
          className="quorix-field"
          value={state.text}
          placeholder={QuorixL10n.describeYourIssueHint}
          onChange={(event) => state.setText(event.target.value)}
          style={{
            flex: 1,
            minHeight: 80,
            resize: "none",
            fontFamily: "inherit",
            padding: 12,
            fontSize: 15,
            borderRadius: 12,
            border: `1px solid ${c.border}`,
            background: c.fill,
            color: c.text,
            outlineColor: accent,
          }}
        />
        {state.image !== null && (
          <div
            data-testid="quorix-picture-chip"
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              padding: "4px 4px 4px 10px",
              borderRadius: 16,
              background: c.fill,
              alignSelf: "flex-start",
              maxWidth: "100%",
            }}
          >
            <ImageIcon size={18} color={accent} />
            <span
              style={{ fontSize: 13, overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
            >
              {state.image.filename}
            </span>
            <IconButton
              label="remove"
              testId="quorix-picture-remove"
              style={{ width: 28, height: 28 }}
              onPress={() => state.setImage(null)}
            >
              <X size={16} color={c.secondary} />
            </IconButton>
          </div>
        )}
        <div style={{ display: "flex", gap: 12, paddingBottom: "env(safe-area-inset-bottom)" }}>
          <IconButton
            label="attach"
            testId="quorix-attach"
            disabled={state.submitting}
            onPress={pick}
            style={{ borderRadius: 12, background: c.fill }}
          >
            <Paperclip size={22} color={c.text} />
          </IconButton>
          <button
            type="button"
            data-testid="quorix-send"
            disabled={state.submitting}
            onClick={submit}
            style={{
              flex: 1,
              height: 48,
              border: "none",
              borderRadius: 12,
              background: accent,
              color: "#fff",
              fontSize: 16,
              fontWeight: 600,
              opacity: state.submitting ? 0.7 : 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {state.submitting ? <Spinner size={20} colour="#fff" /> : QuorixL10n.send}
          </button>
        </div>
      </div>
      {snack}
    </Scaffold>
  );
}

/**
 * Shows the FAQ site in a frame and decides on each link click whether the frame may follow it.
 * The rules are those of faqNavigation; this page carries them out.
 */
export function QuorixFAQPage({ place, url }: { place: KitRoute; url: string }) {
  // Covers the first load only: nothing sets it back to true, so moving between articles shows no
  // spinner.
  const [loading, setLoading] = useState(true);
  const frame = useRef<HTMLIFrameElement>(null);
  const c = colours();
  // Opens the ticket list above the FAQ in a place of its own, so closing the list returns to the
  // article that was being read.
  const contactUs = () =>
    new KitRoute(Quorix.instance.host).show((p) => <QuorixSupportPage place={p} showFaqButton={false} />);
  // Runs after every load of the frame, not just the first: each navigation brings a new document,
  // and the click listener of the previous one is gone with it.
  const watch = () => {
    setLoading(false);
    // the site is served from the service's origin: its links can be seen, and ruled, before they load
    let document: Document | null = null;
    try {
      // For a document of another origin this is null, and the optional call below then attaches
      // nothing.
      document = frame.current?.contentDocument ?? null;
    } catch {
      document = null;
    }
    document?.addEventListener(
      "click",
      (event) => {
        // The click may land on an element inside the link, such as an image or bold text, so the
        // nearest enclosing link is looked up. The optional call covers targets that have no
        // closest method.
        const link = (event.target as Element | null)?.closest?.("a[href]");
        if (link === null || link === undefined) return;
        // The address is taken as written in the page, not as the browser resolves it, because
        // faqNavigation does the resolving itself.
        const address = link.getAttribute("href") ?? "";
        // Relative links are resolved against the page now in the frame, not the start address. On
        // …/faq/dropline/article/1 the link "2" means …/article/2; against the start page it would
        // mean …/faq/dropline/2.
        const rule = faqNavigation(address, frame.current?.contentWindow?.location.href ?? url);
        // Returning before preventDefault leaves the navigation to the frame itself, whose next
        // load calls watch again.
        if (rule === "follow") return;
        // From here on the frame must not move. A blocked link ends with this line; the other two
        // rules open something outside the frame.
        event.preventDefault();
        if (rule === "contact") contactUs();
        else if (rule === "external") Quorix.instance.host.openExternal(new URL(address, url).href);
      },
      true,
    );
  };
  // An address compared with itself has its own origin, so any well-formed http or https address
  // gives "follow". Another scheme, or text that is no full address, gives a different rule, and
  // the frame starts blank.
  const start = faqNavigation(url, url) === "follow" ? url : "about:blank";
  // The frame is rendered from the start, with the spinner laid over it, because its load event is
  // what removes the spinner. Rendering it only once loading had ended would leave the page
  // waiting forever.
  return (
    <Scaffold
      title={QuorixL10n.faqs}
      place={place}
      testId="quorix-faq-page"
      actions={
        <button
          type="button"
          data-testid="quorix-contact"
          onClick={contactUs}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 6,
            border: "none",
            background: "transparent",
            color: accent,
            fontSize: 15,
            padding: "8px 10px",
            cursor: "pointer",
          }}
        >
          <MessageCircle size={18} color={accent} />
          {QuorixL10n.contactUs}
        </button>
      }
    >
      <iframe
        ref={frame}
        title={QuorixL10n.faqs}
        data-testid="quorix-faq-frame"
        src={start}
        onLoad={watch}
        style={{ flex: 1, border: "none", width: "100%", background: c.background }}
      />
      {loading && (
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Spinner />
        </div>
      )}
    </Scaffold>
  );
}

/**
 * One conversation with its input bar. Sending goes through the page state, which fetches the
 * ticket again afterwards, so the new message appears as the service returns it and not as a local
 * copy.
 */
export function QuorixChatPage({ place, ticketId }: { place: KitRoute; ticketId: string }) {
  const state = useObserved(() => new ChatPageState(Quorix.instance.api, ticketId));
  useEffect(() => void state.loadTicket(), [state]);
  const [snack, showSnack] = useSnack();
  const list = useRef<HTMLDivElement>(null);
  const c = colours();
  const t = theme();
  // Just scheme, host and port are kept; attachments are compared with this to decide whether they
  // may be shown as pictures.
  const serviceOrigin = new URL(Quorix.instance.config.baseUrl).origin;
  // The state raises the load count and ends loading before it notifies, so the message list is
  // back in the DOM when this runs and its full height is known. Depending on the count alone
  // keeps typing, which also redraws the page, from scrolling. Zero means nothing has been loaded
  // yet.
  useLayoutEffect(() => {
    // the newest message at the bottom, after each load
    if (state.loads > 0) list.current?.scrollTo({ top: list.current.scrollHeight, behavior: "smooth" });
  }, [state.loads]);

  // Unlike on the new-ticket form, the chosen picture is sent at once, in a message without text.
  // Whatever is typed in the input stays there for its own send.
  const pickAndSend = () => {
    void Quorix.instance.host.pickImage({ quality: 75, maxWidth: 800 }).then((picture) => {
      // The conversation may have been closed while the picker was open; then the picture is not
      // sent.
      if (picture !== null && state.mounted) void state.sendPicture(picture, showSnack);
    });
  };

  let messages: ReactNode;
  const ticket = state.ticket;
  // The failure view needs both conditions. If a later reload fails, the ticket from the previous
  // load is still held, and its messages are shown instead of the retry.
  if (ticket === null && state.loadFailed)
    messages = (
      <Centre>
        <div data-testid="quorix-load-failed" style={{ color: c.secondary }}>
          {QuorixL10n.failedToLoadTickets}
        </div>
        <AccentButton text={QuorixL10n.retry} testId="quorix-retry" onPress={() => void state.loadTicket()} />
      </Centre>
    );
  else if (ticket === null || ticket.messages.length === 0)
    messages = (
      <Centre>
        <div data-testid="quorix-no-messages" style={{ color: c.secondary }}>
          {QuorixL10n.noMessages}
        </div>
      </Centre>
    );
  else
    messages = (
      <div
        ref={list}
        data-testid="quorix-messages"
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "12px 12px 4px",
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {ticket.messages.map((message) => (
          <QuorixMessageBubble key={message.id} message={message} theme={t} serviceOrigin={serviceOrigin} />
        ))}
      </div>
    );

  // While loading, the spinner replaces the input bar as well as the messages. The typed text is
  // kept in the state, so it returns with the bar. The input grows with its line breaks between 1
  // and 5 rows: no break gives 1 row, seven lines give 5. A closed ticket gets a notice in place
  // of the bar.
  return (
    <Scaffold title={QuorixL10n.conversation} place={place} testId="quorix-chat-page">
      {state.loading ? (
        <Centre>
          <Spinner />
        </Centre>
      ) : (
        <>
          {messages}
          {state.isClosed ? (
            <div
              data-testid="quorix-closed"
              style={{
                background: c.surface,
                color: c.secondary,
                fontSize: 14,
                textAlign: "center",
                padding: "16px 16px calc(16px + env(safe-area-inset-bottom))",
              }}
            >
              {QuorixL10n.conversationClosed}
            </div>
          ) : (
            <div
              style={{
                display: "flex",
                alignItems: "flex-end",
                gap: 6,
                padding: "8px 8px calc(8px + env(safe-area-inset-bottom))",
                background: c.surface,
                borderTop: `1px solid ${c.border}`,
              }}
            >
              <IconButton
                label="attach"
                testId="quorix-attach"
                disabled={state.sending}
                onPress={pickAndSend}
              >
                <Paperclip size={22} color={c.secondary} />
              </IconButton>
              <textarea
                data-testid="quorix-message-input"
                rows={Math.min(5, Math.max(1, state.input.split("\n").length))}
                value={state.input}
                placeholder={QuorixL10n.typeAMessage}
                onChange={(event) => state.setInput(event.target.value)}
                style={{
                  flex: 1,
                  resize: "none",
                  fontFamily: "inherit",
                  padding: "12px 14px",
                  fontSize: 15,
                  borderRadius: 20,
                  border: `1px solid ${c.border}`,
                  background: c.fill,
                  color: c.text,
                  outlineColor: accent,
                  lineHeight: "20px",
                }}
              />
              <IconButton
                label={QuorixL10n.send}
                testId="quorix-send"
                disabled={state.sending}
                onPress={() => void state.sendMessage(showSnack)}
                style={{ borderRadius: 24, background: accent }}
              >
                {state.sending ? <Spinner size={20} colour="#fff" /> : <Send size={24} color="#fff" />}
              </IconButton>
            </div>
          )}
        </>
      )}
      {snack}
    </Scaffold>
  );
}

/**
 * One message, on the right for the user and on the left otherwise, with the sharper corner at the
 * bottom on its own side.
 */
export function QuorixMessageBubble(props: {
  message: QuorixMessage;
  theme: QuorixTheme;
  serviceOrigin: string;
}) {
  const { message, theme: t } = props;
  const own = message.isUser;
  // The user's bubble has light text in both themes, while the other side's has it only in the
  // dark one. With a light theme an agent message is therefore dark on its bubble colour and the
  // user's stays white.
  const lightText = own || t.brightness === "dark";
  // Attachments come above the text. A picture is sent with an empty body, so the text block is
  // left out then and the bubble holds just the picture and the time.
  return (
    <div
      data-testid="quorix-bubble"
      data-origin={own ? "user" : "agent"}
      style={{
        alignSelf: own ? "flex-end" : "flex-start",
        maxWidth: 300,
        background: cssColor(own ? t.userBubbleColor : t.agentBubbleColor),
        borderRadius: own ? "16px 16px 4px 16px" : "16px 16px 16px 4px",
        padding: "8px 12px",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: 6,
      }}
    >
      {message.attachments.map((attachment, i) => (
        <QuorixAttachmentPreview
          // biome-ignore lint/suspicious/noArrayIndexKey: a sent message's attachments never change order
          key={`${i}-${attachment.url}`}
          attachment={attachment}
          serviceOrigin={props.serviceOrigin}
        />
      ))}
      {message.body !== "" && (
        <div
          style={{
            fontSize: 14,
            whiteSpace: "pre-wrap",
            wordBreak: "break-word",
            userSelect: "text",
            color: lightText ? "#fff" : "rgba(0,0,0,0.87)",
          }}
        >
          {message.body}
        </div>
      )}
      <div
        style={{
          alignSelf: own ? "flex-end" : "flex-start",
          fontSize: 10,
          color: lightText ? "rgba(255,255,255,0.7)" : "rgba(0,0,0,0.7)",
        }}
      >
        {shortTime(message.createdAt)}
      </div>
    </div>
  );
}

/**
 * Shows an attachment as a picture or as a row with its file name. The picture form needs both an
 * image attachment and an address on the service's own origin; for anything else no request is
 * made to the address.
 */
export function QuorixAttachmentPreview(props: { attachment: QuorixAttachment; serviceOrigin: string }) {
  const { attachment } = props;
  // Goes from loading to shown or failed, and has no retry. The bubble's key contains the address,
  // so a different address gets a new component that starts at loading again.
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">("loading");
  if (attachment.isImage && isServicePicture(attachment.url, props.serviceOrigin)) {
    // The image must be in the page while loading, or its load event would never come, so it is
    // merely hidden under the placeholder. The minimum height holds 150px while loading and 100px
    // after a failure, and drops to 0 once the picture sets the height itself. After a failure the
    // image is removed and the broken-picture icon stays.
    return (
      <div
        style={{
          position: "relative",
          width: 200,
          minHeight: phase === "shown" ? 0 : phase === "failed" ? 100 : 150,
        }}
      >
        {phase !== "shown" && (
          <div
            data-testid={phase === "failed" ? "quorix-picture-broken" : "quorix-picture-loading"}
            style={{
              position: "absolute",
              inset: 0,
              borderRadius: 10,
              background: GREY_20,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {phase === "failed" ? <ImageOff size={28} color="#9e9e9e" /> : <Spinner size={18} />}
          </div>
        )}
        {phase !== "failed" && (
          <img
            data-testid="quorix-picture"
            src={attachment.url}
            alt=""
            referrerPolicy="no-referrer"
            onLoad={() => setPhase("shown")}
            onError={() => setPhase("failed")}
            style={{
              display: "block",
              width: 200,
              objectFit: "cover",
              borderRadius: 10,
              visibility: phase === "shown" ? "visible" : "hidden",
            }}
          />
        )}
      </div>
    );
  }
  // The row is plain text and not a link; a long name is cut with an ellipsis at the 260px limit.
  return (
    <div
      data-testid="quorix-file"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        padding: "6px 10px",
        borderRadius: 8,
        background: GREY_20,
        maxWidth: 260,
      }}
    >
      <Paperclip size={18} color="#9e9e9e" />
      <span
        style={{
          fontSize: 13,
          color: "rgba(255,255,255,0.7)",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {attachment.filename}
      </span>
    </div>
  );
}

/** Opens a kit page in a place of its own; completes when it, or a page that took its place, closes. */
export function openKitPage(build: (place: KitRoute) => ReactNode): Promise<void> {
  // A new place for each call keeps the promises apart: closing one page does not complete the
  // wait for another below it.
  const place = new KitRoute(Quorix.instance.host);
  place.show(build);
  // This is the promise of the place, not of its first page, so handing the place to another page
  // does not complete it.
  return place.closed;
}

/**
 * Takes the options first and returns the builder that openKitPage expects, so a caller can choose
 * a page without handling a place itself.
 */
export const ticketsPage = (showFaqButton: boolean) => (place: KitRoute) => (
  <QuorixSupportPage place={place} showFaqButton={showFaqButton} />
);
/**
 * The address is passed on as given; the page itself decides whether the frame may start with it.
 */
export const faqPage = (url: string) => (place: KitRoute) => <QuorixFAQPage place={place} url={url} />;
