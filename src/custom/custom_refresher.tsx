import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type Key,
  type ReactNode,
} from 'react';
import { BaseDialog } from '../base_dialog';
import { nextFrame } from '../framework/next_frame';
import { tr } from '../translation';
import { ActivitySpinner } from './activity_spinner';
import { CustomProgressIndicator } from './custom_progress_indicator';
import { LoadFailedView } from './load_failed_view';
import { motionTransition } from '../tools/reduced_motion';
import { RefreshController, type ListLoad } from './refresh_controller';
import { usePullGesture } from './use_pull_gesture';
import './custom_refresher.css';

// Long lists are drawn by a virtualizer that most screens never need; its code comes with the
// first list that has items, fetched while that list's first page loads.
const loadVirtualList = () => import('./refresher_virtual_list');
const VirtualList = lazy(() =>
  loadVirtualList().then((m) => ({ default: m.VirtualList as typeof m.VirtualList<unknown> })),
);

/** Height of the header and footer indicators, and the pull that starts a refresh, in px. */
export const INDICATOR_HEIGHT = 60;
/** Loading more starts when the end of the content comes this close to the view, in px. */
export const LOAD_TRIGGER_DISTANCE = 256;
/** The pull follows the finger at this fraction of its movement. */
const PULL_RESISTANCE = 0.5;

interface CommonProps {
  /** Reloads the list from its start: true when the first page had something in it. */
  readonly onRefresh: ListLoad;
  /** Loads the next page: true when it had something in it. */
  readonly onLoading?: ListLoad;
  readonly enableLoading?: boolean;
  readonly isEmpty?: boolean;
  readonly emptyView?: ReactNode;
  readonly header?: ReactNode;
  readonly footer?: ReactNode;
  readonly bottomSpacing?: number;
  /**
   * Said in place of the body when the first refresh fails, with the reason and a retry; the
   * empty view stays for a list that really is empty. Without it the failure only goes to
   * `onError`.
   */
  readonly loadFailedMessage?: string;
  /** Told about a refresh or load that failed; the error dialog by default. */
  readonly onError?: (error: unknown) => void;
  /**
   * The list's rules, when the screen's controller holds them so that it can reload the list
   * itself (`RefreshController.reload`); otherwise the refresher keeps its own.
   */
  readonly controller?: RefreshController;
  readonly className?: string;
}

/** A plain list section: everything is drawn. */
interface ChildrenProps extends CommonProps {
  readonly children: ReactNode;
  readonly items?: never;
}

/** Rows of items, drawn only around the visible part: for long lists. */
interface ItemsProps<T> extends CommonProps {
  readonly items: readonly T[];
  readonly renderItem: (item: T, index: number) => ReactNode;
  readonly itemKey?: (item: T, index: number) => Key;
  readonly estimateItemSize?: number;
  readonly itemGap?: number;
  /** A row to bring into view once it is in the list (a screen opened at one of its rows). */
  readonly scrollToIndex?: number;
  readonly children?: never;
}

export type CustomRefresherProps<T> = ChildrenProps | ItemsProps<T>;

/** Tells when it is first drawn: what it stands next to in a suspense boundary is drawn too. */
function ShownMark({ onShown }: { readonly onShown: (shown: true) => void }) {
  useEffect(() => onShown(true), [onShown]);
  return null;
}

/**
 * A scroll view that refreshes when pulled down and loads more near its end. Its first refresh
 * runs once it has been drawn; until that ends, the body shows a progress indicator.
 */
export function CustomRefresher<T>(props: CustomRefresherProps<T>) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [controller] = useState(() => props.controller ?? new RefreshController());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const headerIndicator = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  const heightWhenLoadStarted = useRef<number | null>(null);

  const reportError = (error: unknown) => {
    const onError = latest.current.onError;
    if (onError) onError(error);
    else void BaseDialog.showError(error);
  };

  // A failure view tells about a failed first refresh itself; a dialog on top would say it twice.
  const reportFirstError = (error: unknown) => {
    if (latest.current.loadFailedMessage === undefined) reportError(error);
  };

  // The pull moves the content (and the header indicator above it) without a React render.
  const place = (offset: number, animate: boolean) => {
    const element = content.current;
    if (element) {
      element.style.transition = animate
        ? motionTransition('transform 250ms cubic-bezier(0.2, 0.8, 0.2, 1)')
        : 'none';
      element.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
    }
    const indicator = headerIndicator.current;
    if (indicator && controller.state.header === 'idle') {
      indicator.style.opacity = String(Math.min(1, offset / INDICATOR_HEIGHT));
    }
  };

  const maybeLoadMore = () => {
    const element = scroller.current;
    const { enableLoading, onLoading } = latest.current;
    if (!element || enableLoading !== true) return;
    const remaining = element.scrollHeight - element.scrollTop - element.clientHeight;
    if (remaining > LOAD_TRIGGER_DISTANCE) return;
    if (controller.isBusy || controller.state.footer !== 'idle') return;
    heightWhenLoadStarted.current = element.scrollHeight;
    void controller.loadMore(onLoading, reportError);
  };

  const hasItems = props.items !== undefined;
  const [listShown, setListShown] = useState(false);
  useEffect(() => {
    if (hasItems) void loadVirtualList();
  }, [hasItems]);

  // The first refresh waits for the first frame, so the list is on screen while it runs.
  useEffect(() => {
    let live = true;
    nextFrame(() => {
      if (live) {
        void controller.initialRefresh(
          (signal) => latest.current.onRefresh(signal),
          reportFirstError,
        );
      }
    });
    return () => {
      live = false;
      controller.dispose();
    };
    // reportFirstError reads the latest props through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // After a refresh, and after a load that added rows, a list still short of the trigger
  // distance loads on at once.
  useEffect(() => {
    if (state.isInitialLoading || state.footer !== 'idle' || state.header === 'refreshing') return;
    const before = heightWhenLoadStarted.current;
    heightWhenLoadStarted.current = null;
    if (before !== null && before === scroller.current?.scrollHeight) return;
    maybeLoadMore();
    // maybeLoadMore reads the latest props through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);

  // The header stays open at its height while refreshing and for a moment after.
  useLayoutEffect(() => {
    if (dragging.current) return;
    place(state.header === 'idle' ? 0 : INDICATOR_HEIGHT, true);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state.header]);

  usePullGesture(scroller, {
    canStart: () =>
      (scroller.current?.scrollTop ?? 0) <= 0 &&
      !controller.isBusy &&
      controller.state.header === 'idle',
    onMove: (distance) => {
      dragging.current = true;
      place(distance * PULL_RESISTANCE, false);
    },
    onEnd: (distance) => {
      dragging.current = false;
      if (distance * PULL_RESISTANCE >= INDICATOR_HEIGHT) {
        place(INDICATOR_HEIGHT, true);
        void controller.refresh((signal) => latest.current.onRefresh(signal), reportError);
      } else {
        place(0, true);
      }
    },
  });

  const initialProgress = (
    <div className="refresher-initial">
      <CustomProgressIndicator />
    </div>
  );
  const failedFirst = state.failure !== null && props.loadFailedMessage !== undefined;
  const body = state.isInitialLoading ? (
    initialProgress
  ) : failedFirst ? (
    <LoadFailedView
      message={props.loadFailedMessage}
      error={state.failure!.error}
      onRetry={() =>
        void controller.retryInitialRefresh(
          (signal) => latest.current.onRefresh(signal),
          reportFirstError,
        )
      }
    />
  ) : props.isEmpty === true ? (
    (props.emptyView ?? null)
  ) : props.items !== undefined ? (
    <Suspense fallback={initialProgress}>
      <VirtualList
        items={props.items}
        renderItem={props.renderItem as (item: unknown, index: number) => ReactNode}
        itemKey={props.itemKey as ((item: unknown, index: number) => Key) | undefined}
        estimateSize={props.estimateItemSize}
        gap={props.itemGap}
        scrollToIndex={props.scrollToIndex}
        scrollElement={scroller}
      />
      <ShownMark onShown={setListShown} />
    </Suspense>
  ) : (
    props.children
  );

  const headerActive = state.header !== 'idle';
  // Until the rows' code is in, the list is still loading.
  const listPending =
    !state.isInitialLoading && !failedFirst && props.isEmpty !== true && hasItems && !listShown;
  return (
    <div
      ref={scroller}
      className={`refresher${props.className ? ` ${props.className}` : ''}`}
      aria-busy={
        state.isInitialLoading || listPending || headerActive || state.footer === 'loading'
      }
      data-testid="refresher"
      onScroll={maybeLoadMore}
    >
      <div ref={content} className="refresher-content">
        <div
          ref={headerIndicator}
          className="refresher-header-indicator"
          style={headerActive ? { opacity: 1 } : undefined}
          role={headerActive ? 'status' : undefined}
          aria-label={headerActive ? tr('loading') : undefined}
          data-state={state.header}
        >
          <ActivitySpinner paused={!headerActive} />
        </div>
        {props.header ?? null}
        {body}
        {props.footer !== undefined && (
          // Laid out but not drawn while the first refresh runs: it shows up below the content
          // once that is in, instead of first appearing under the progress and then moving down.
          <div
            className="refresher-footer"
            style={state.isInitialLoading ? { visibility: 'hidden' } : undefined}
          >
            {props.footer}
          </div>
        )}
        <div style={{ height: props.bottomSpacing ?? 64 }} aria-hidden="true" />
        {props.enableLoading === true && (
          <div className="refresher-footer-indicator" data-state={state.footer}>
            {state.footer === 'loading' && <ActivitySpinner />}
          </div>
        )}
      </div>
    </div>
  );
}
