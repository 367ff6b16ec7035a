import { describe, expect, it } from 'vitest';
import {
  DisableDialog,
  DontShowUpdateNotifcation,
  NotificationBloc,
  NotificationRecieved,
  ShowUpdateNotification,
  type NotificationState,
} from './notification_bloc';
import { captureDebugLog } from '@/test_support/debug_log';

const lines = captureDebugLog();

class Watched extends NotificationBloc {
  readonly errors: unknown[] = [];
  protected override onError(error: unknown) {
    this.errors.push(error);
  }
}

function watch(bloc: NotificationBloc) {
  const seen: NotificationState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return seen;
}

describe('NotificationBloc', () => {
  it('starts with no notice in force', () => {
    expect(new NotificationBloc().state).toBeInstanceOf(DontShowUpdateNotifcation);
  });

  it('puts the notice in force for "update" = "1" and logs the message', async () => {
    const bloc = new NotificationBloc();
    const seen = watch(bloc);
    await bloc.add(new NotificationRecieved({ data: { update: '1' }, notification: { title: 'x' } }));
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(ShowUpdateNotification);
    expect(lines).toContain('{"data":{"update":"1"},"notification":{"title":"x"}}');
  });

  it.each([
    ['the number 1', { update: 1 }],
    ['a leading zero', { update: '01' }],
    ['a blank', { update: ' 1' }],
    ['another text', { update: '0' }],
    ['no "update" entry', { other: '1' }],
    ['true', { update: true }],
  ])('ignores a payload with %s', async (_name, data) => {
    const bloc = new Watched();
    const seen = watch(bloc);
    await bloc.add(new NotificationRecieved({ data }));
    expect(seen).toEqual([]);
    expect(bloc.errors).toEqual([]);
    expect(bloc.state).toBeInstanceOf(DontShowUpdateNotifcation);
  });

  it.each([
    ['no "data" entry', { update: '1' }],
    ['a "data" text', { data: 'update=1' }],
    ['a "data" list', { data: ['1'] }],
    ['a null "data"', { data: null }],
  ])('sends a message with %s to the error hook and carries on', async (_name, message) => {
    const bloc = new Watched();
    const seen = watch(bloc);
    await bloc.add(new NotificationRecieved(message));
    expect(seen).toEqual([]);
    expect(bloc.errors).toHaveLength(1);
    await bloc.add(new NotificationRecieved({ data: { update: '1' } }));
    expect(seen).toHaveLength(1);
  });

  it('emits a second notice of the same kind again, as a new state', async () => {
    const bloc = new NotificationBloc();
    const seen = watch(bloc);
    await bloc.add(new NotificationRecieved({ data: { update: '1' } }));
    await bloc.add(new NotificationRecieved({ data: { update: '1' } }));
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
  });

  it('ends the notice on DisableDialog, and emits each DisableDialog as a new state', async () => {
    const bloc = new NotificationBloc();
    const seen = watch(bloc);
    await bloc.add(new NotificationRecieved({ data: { update: '1' } }));
    await bloc.add(new DisableDialog());
    await bloc.add(new DisableDialog());
    expect(seen.map(String)).toEqual([
      'ShowUpdateNotification',
      'DontShowUpdateNotifcation',
      'DontShowUpdateNotifcation',
    ]);
    expect(bloc.state).toBeInstanceOf(DontShowUpdateNotifcation);
  });
});
