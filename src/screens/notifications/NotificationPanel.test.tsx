/*
 * Renders the notification panel over an in-memory inbox and checks what it shows, what it sends
 * and when it tells the shell. FakeInbox plays the server: it logs each call, can refuse an
 * operation once, and holds the rows a reload brings back. Most tests open the panel, let the
 * first load settle, tap by test id, and then compare the screen with the call log. The Undo tests
 * that wait out its time run on fake timers, and the last group switches the app's shared
 * language.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { ApiException } from '../../core/apiException';
import type { PermissionGrant } from '../../core/permissions';
import { AppNotification } from '../../models';
import { languageState } from '../../state/languageState';
import { renderInApp } from '../../testing/rootHarness';
import { CLEAR_UNDO_MS, clearedText, NotificationPanel } from './NotificationPanel';

// The panel is given its permissions; the real service's native modules are never reached.

const note = (id: string, extra: Record<string, unknown> = {}) =>
  AppNotification.fromJson({
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    created_at: '',
    ...extra,
  });

/**
 * These names serve both as the entries of the call log and as the keys of the planned failures.
 */
type Op = 'list' | 'markRead' | 'markAllRead' | 'delete' | 'clearAll';

/** The inbox as the server holds it; a planned failure makes one operation raise. */
class FakeInbox {
  /**
   * Changes replace this array and list hands out a copy, so rows the panel already holds do not
   * change behind its back.
   */
  server: AppNotification[];
  readonly calls: [Op, string?][] = [];
  /**
   * An entry is used up by the first call it fails, so a second try of the same operation succeeds
   * unless the test plans another failure.
   */
  readonly failures = new Map<Op, unknown>();

  constructor(items: AppNotification[]) {
    this.server = items;
  }

  /**
   * The call is logged before a failure is thrown, so refused calls count too. The callers run
   * this before they touch the rows, so a refusal leaves the server as it was; as they are async,
   * the throw reaches the panel as a rejected promise.
   */
  private _enter(op: Op, id?: string) {
    this.calls.push(id === undefined ? [op] : [op, id]);
    const failure = this.failures.get(op);
    if (failure !== undefined) {
      this.failures.delete(op);
      throw failure;
    }
  }

  count(op: Op) {
    return this.calls.filter(([name]) => name === op).length;
  }

  /**
   * The operations are arrow functions held in fields, so they keep their `this` even when passed
   * on without the object.
   */
  list = async () => {
    this._enter('list');
    return [...this.server];
  };
  markRead = async (id: string) => {
    this._enter('markRead', id);
    this.server = this.server.map((n) => (n.id === id ? n.markedRead() : n));
  };
  markAllRead = async () => {
    this._enter('markAllRead');
    this.server = this.server.map((n) => n.markedRead());
  };
  delete = async (id: string) => {
    this._enter('delete', id);
    this.server = this.server.filter((n) => n.id !== id);
  };
  clearAll = async () => {
    this._enter('clearAll');
    this.server = [];
  };
}

/**
 * The grant is the same for the whole test; both functions are mocks so that a test can count how
 * often the panel asks.
 */
function fakePermissions(grant: PermissionGrant) {
  return {
    statusOf: jest.fn(async () => grant),
    ensureReady: jest.fn(async () => true),
  };
}

async function open(inbox: FakeInbox, grant: PermissionGrant = 'granted') {
  const onChanged = jest.fn();
  const permissions = fakePermissions(grant);
  renderInApp(
    <NotificationPanel repository={inbox} onChanged={onChanged} permissions={permissions} />,
  );
  // The empty async act lets the first load and the permission check settle, so tests start from a
  // drawn list.
  await act(async () => undefined);
  return { onChanged, permissions };
}

/** What a screen reader hears of a row's state, from its name. */
const readState = (id: string) =>
  /, unread$/.test(screen.getByTestId(`notifications.row.${id}`).props.accessibilityLabel)
    ? 'Unread'
    : 'Read';

/**
 * Waits for the work a press starts, such as a repository call and the render after it, so the
 * next line can look at the result.
 */
const tap = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('loading', () => {
  test('shows the rows in the server order, unread ones flagged', async () => {
    await open(new FakeInbox([note('a', { is_read: true }), note('b', { type: 'ESTIMATE' })]));
    // The matches come in the order they are drawn, so comparing the lists checks the order of the
    // rows as well as their presence.
    const titles = screen.getAllByText(/^Title /).map((t) => String(t.props.children).trim());
    expect(titles).toEqual(['Title a', 'Title b']);
    // Each row is one control named by its words, unread ones saying so; delete sits beside it.
    expect(screen.getByTestId('notifications.row.b').props.accessibilityLabel).toMatch(
      /^Title b, .*, unread$/,
    );
    expect(screen.getByTestId('notifications.row.a').props.accessibilityLabel).not.toMatch(
      /unread/,
    );
    expect(within(screen.getByTestId('notifications.row.a')).queryByLabelText('Delete')).toBeNull();
    expect(screen.getAllByLabelText('Delete')).toHaveLength(2);
  });

  test('an empty inbox is all caught up, with neither header action', async () => {
    await open(new FakeInbox([]));
    expect(screen.getByText('All caught up! 🎉')).toBeTruthy();
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(screen.queryByText('Clear all')).toBeNull();
  });

  test('"Mark all read" is hidden when everything is read, "Clear all" stays', async () => {
    await open(new FakeInbox([note('a', { is_read: true })]));
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(screen.getByText('Clear all')).toBeTruthy();
  });

  test.each([
    [new ApiException(500, 'Inbox is down'), 'Inbox is down'],
    [new TypeError('Network request failed'), 'Could not load notifications.'],
  ])('a failed load shows %s and "Retry" recovers', async (failure, text) => {
    const inbox = new FakeInbox([note('a')]);
    // The opening load uses this failure up, which is why the retry below gets through.
    inbox.failures.set('list', failure);
    await open(inbox);
    // An ApiException shows its own message; the TypeError gives way to the panel's fixed words.
    expect(screen.getByText(text)).toBeTruthy();
    await tap('notifications.retry');
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText('Title a')).toBeTruthy();
  });
});

describe('changes', () => {
  test('tapping an unread row marks it read and tells the shell; a read row sends nothing', async () => {
    const inbox = new FakeInbox([note('a'), note('b', { is_read: true })]);
    const { onChanged } = await open(inbox);
    await tap('notifications.row.a');
    expect(inbox.calls).toContainEqual(['markRead', 'a']);
    expect(readState('a')).toBe('Read');
    expect(onChanged).toHaveBeenCalledTimes(1);
    await tap('notifications.row.b');
    // The count is still the one from row a, so the tap on the read row b added no call.
    expect(inbox.count('markRead')).toBe(1);
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('a refused mark-read reloads silently and shows the server state again', async () => {
    const inbox = new FakeInbox([note('a')]);
    inbox.failures.set('markRead', new ApiException(404, 'Gone'));
    const { onChanged } = await open(inbox);
    await tap('notifications.row.a');
    // One list call is the opening load, the other the reload after the refusal.
    expect(inbox.count('list')).toBe(2);
    // The fake refused before marking anything, so the reloaded row is still unread.
    expect(readState('a')).toBe('Unread');
    expect(screen.queryByText('Gone')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('delete removes the row; a refused delete shows the message and puts it back', async () => {
    const inbox = new FakeInbox([note('a'), note('b')]);
    const { onChanged } = await open(inbox);
    await tap('notifications.delete.a');
    expect(screen.queryByText('Title a')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);

    // Planned only now, because the delete of row a would otherwise have used the failure up.
    inbox.failures.set('delete', new ApiException(403, 'Not yours'));
    await tap('notifications.delete.b');
    expect(screen.getByText('Not yours')).toBeTruthy();
    expect(screen.getByText('Title b')).toBeTruthy();
    // The one call belongs to row a; a refused delete does not tell the shell.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  test('a delete that never reached the server keeps the row even when the reload fails too', async () => {
    const inbox = new FakeInbox([note('a')]);
    await open(inbox);
    inbox.failures.set('delete', new TypeError('Network request failed'));
    // Planned after the panel has opened, so it hits the reload and not the first load. With no
    // fresh list to draw from, the row has to come back from what the panel itself still knows.
    inbox.failures.set('list', new TypeError('Network request failed'));
    await tap('notifications.delete.a');
    expect(screen.getByText('Title a')).toBeTruthy();
    expect(screen.getByText('Could not delete this notification.')).toBeTruthy();
  });

  test('clear all empties the list at once and tells the server only once Undo has had its time', async () => {
    // Switched on before the panel opens, so that its Undo time runs on the fake clock. The
    // finally block gives the real clock back even when an expectation fails, or later tests would
    // hang on timers nobody advances.
    jest.useFakeTimers();
    try {
      const inbox = new FakeInbox([note('a'), note('b')]);
      const { onChanged } = await open(inbox);
      await tap('notifications.clearAll');
      expect(screen.getByText('All caught up! 🎉')).toBeTruthy();
      expect(screen.getByText(clearedText)).toBeTruthy();
      // The screen is already empty here while the server still holds both rows, which is what
      // makes Undo possible without a call.
      expect(inbox.count('clearAll')).toBe(0);

      await tap('notifications.undo');
      expect(screen.getByText('Title a')).toBeTruthy();
      // Lets the full Undo time pass after the tap: a timer that Undo had left running would fire
      // here and raise the count to 1.
      await act(async () => jest.advanceTimersByTime(CLEAR_UNDO_MS));
      expect(inbox.count('clearAll')).toBe(0);

      await tap('notifications.clearAll');
      await act(async () => jest.advanceTimersByTime(CLEAR_UNDO_MS));
      expect(inbox.count('clearAll')).toBe(1);
      // Two clears were tapped but one was undone, so the shell hears of the single clear that
      // reached the server.
      expect(onChanged).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  test('closing the panel while Undo is offered clears on the server at once', async () => {
    const inbox = new FakeInbox([note('a')]);
    const onChanged = jest.fn();
    // Rendered here and not through `open`, since the test needs the view in order to unmount it.
    const view = renderInApp(
      <NotificationPanel
        repository={inbox}
        onChanged={onChanged}
        permissions={fakePermissions('granted')}
      />,
    );
    await act(async () => undefined);
    await tap('notifications.clearAll');
    // No time is advanced between the tap and the unmount, so the clear counted below comes from
    // closing and not from the Undo time running out.
    view.unmount();
    await act(async () => undefined);
    expect(inbox.count('clearAll')).toBe(1);
  });

  test('a refused clear shows the message and reloads the rows', async () => {
    jest.useFakeTimers();
    try {
      const inbox = new FakeInbox([note('a')]);
      // The refusal comes before the fake empties its rows, so the reload finds row a again.
      inbox.failures.set('clearAll', new ApiException(500, 'Try later'));
      await open(inbox);
      await tap('notifications.clearAll');
      await act(async () => jest.advanceTimersByTime(CLEAR_UNDO_MS));
      expect(screen.getByText('Try later')).toBeTruthy();
      expect(screen.getByText('Title a')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a tapped row is marked read and opens what it is about; one about nothing only reads', async () => {
    const inbox = new FakeInbox([
      note('a', { data: { order_id: 'o1' } }),
      note('b', { data: { conversation_id: 'c1', order_id: 'o1' } }),
      note('c'),
    ]);
    const onOpen = jest.fn();
    renderInApp(
      <NotificationPanel
        repository={inbox}
        onChanged={() => undefined}
        onOpen={onOpen}
        permissions={fakePermissions('granted')}
      />,
    );
    await act(async () => undefined);
    await tap('notifications.row.a');
    await tap('notifications.row.b');
    await tap('notifications.row.c');
    // Row b carries both ids and opens the chat, so a conversation goes before an order. Row c
    // carries neither and makes no call, though it is marked read like the others.
    expect(onOpen.mock.calls).toEqual([
      [{ kind: 'order', id: 'o1' }],
      [{ kind: 'chat', id: 'c1' }],
    ]);
    expect(inbox.calls.filter(([op]) => op === 'markRead')).toEqual([
      ['markRead', 'a'],
      ['markRead', 'b'],
      ['markRead', 'c'],
    ]);
  });

  test('mark all read marks every row after the server agrees; a refusal leaves them', async () => {
    const inbox = new FakeInbox([note('a'), note('b')]);
    // Fails the first tap only; the same button then succeeds on the second.
    inbox.failures.set('markAllRead', new ApiException(500, 'Busy'));
    const { onChanged } = await open(inbox);
    await tap('notifications.markAll');
    expect(screen.getByText('Busy')).toBeTruthy();
    // Still unread after the refusal, and read only after the second tap, so the rows wait for the
    // server's answer.
    expect(readState('a')).toBe('Unread');
    await tap('notifications.markAll');
    expect(readState('a')).toBe('Read');
    expect(readState('b')).toBe('Read');
    expect(screen.queryByText('Mark all read')).toBeNull();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('"Stay updated"', () => {
  test('offered once per opening when notifications can still be asked for; "Allow" asks', async () => {
    const inbox = new FakeInbox([note('a')]);
    // A refused delete makes the panel load its list again, which gives this test a second load
    // within one opening.
    inbox.failures.set('delete', new ApiException(500, 'No'));
    const { permissions } = await open(inbox, 'askable');
    expect(screen.getByText('Stay updated')).toBeTruthy();
    await tap('rationale.allow');
    expect(permissions.ensureReady).toHaveBeenCalledWith('notifications');
    // A reload after a failed change is part of the same opening.
    await tap('notifications.delete.a');
    expect(inbox.count('list')).toBe(2);
    // Two loads but one look at the permission: the offer is considered per opening, not per load.
    expect(permissions.statusOf).toHaveBeenCalledTimes(1);
  });

  test('first considered when a later load brings the first notification', async () => {
    const inbox = new FakeInbox([]);
    inbox.failures.set('list', new ApiException(500, 'Down'));
    const { permissions } = await open(inbox, 'askable');
    // The failed load left no notification to show, and without one the permission is not even
    // looked up.
    expect(permissions.statusOf).not.toHaveBeenCalled();
    // Filled after the failed load, so the retry is the first load to bring a row.
    inbox.server = [note('a')];
    await tap('notifications.retry');
    expect(permissions.statusOf).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Stay updated')).toBeTruthy();
  });

  // The first two cases have a row but a grant that cannot be asked for; the last can be asked for
  // but has no row. The offer needs both.
  test.each<[string, PermissionGrant, AppNotification[]]>([
    ['already allowed', 'granted', [note('a')]],
    ['blocked', 'deniedForever', [note('a')]],
    ['empty inbox', 'askable', []],
  ])('not shown: %s', async (_case, grant, items) => {
    const { permissions } = await open(new FakeInbox(items), grant);
    expect(screen.queryByText('Stay updated')).toBeNull();
    expect(permissions.ensureReady).not.toHaveBeenCalled();
  });
});

test.each([
  ['a tap outside', 'notifications.barrier', 'press'],
  ["the screen reader's escape", 'notifications.sheet', 'accessibilityEscape'],
])('%s closes the panel', async (_how, testID, event) => {
  const onClose = jest.fn();
  renderInApp(
    <NotificationPanel
      repository={new FakeInbox([note('a')])}
      onChanged={() => undefined}
      onClose={onClose}
      permissions={fakePermissions('granted')}
    />,
  );
  await act(async () => undefined);
  // The lookup includes hidden elements, so it finds its target even where that is kept out of the
  // accessibility tree.
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), event);
  expect(onClose).toHaveBeenCalledTimes(1);
});

describe('in Nepali', () => {
  // The language is state shared outside the panel, so it is set back to English or later tests
  // would look for the wrong words.
  afterEach(() => act(() => languageState.choose('en')));

  test('the panel’s words are Nepali with Devanagari ages, the backend’s titles as they came, and a language switch redraws it', async () => {
    await act(() => languageState.choose('ne'));
    // 2 * 60 * 60 * 1000 is 7,200,000 milliseconds, two hours back, which is why the age reads "२
    // घण्टा अघि" below and "2h ago" after the switch.
    const hourAgo = new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();
    await open(new FakeInbox([note('a', { title: 'Pickup confirmed', created_at: hourAgo })]));
    expect(screen.getByText('सूचनाहरू')).toBeTruthy();
    expect(screen.getByText('Pickup confirmed')).toBeTruthy();
    // The name joins title, body, age and unread mark. The first two stay as the backend sent
    // them; the last two follow the chosen language.
    expect(screen.getByTestId('notifications.row.a').props.accessibilityLabel).toBe(
      'Pickup confirmed, Body a, २ घण्टा अघि, नपढिएको',
    );
    expect(screen.getByLabelText('मेटाउनुहोस्')).toBeTruthy();

    // The panel stays mounted through the switch, so the English words below come from a redraw
    // and not from a new opening.
    await act(() => languageState.choose('en'));
    expect(screen.getByText('Notifications')).toBeTruthy();
    expect(screen.getByText('2h ago')).toBeTruthy();
  });
});
