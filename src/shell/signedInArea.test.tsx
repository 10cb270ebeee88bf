/*
 * Exercises the browser's signed-in area with a chunk whose arrival the test decides, covering the
 * waiting screen, an early preload and a failed fetch. Every test builds its own area through
 * withChunk, so no fetched chunk carries over from one test to the next. Replies are settled
 * inside act, which lets the state update they cause be drawn before the screen is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { chunkedArea } from './signedInArea.web';

/**
 * Shows the message of an error thrown while its children draw. The error stays in its state, so
 * the same instance does not try the children again.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: string | null }> {
  state = { failed: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { failed: error.message };
  }
  render() {
    return this.state.failed ? <Text>{`failed: ${this.state.failed}`}</Text> : this.props.children;
  }
}

/** The browser's signed-in area over a stand-in chunk that arrives, or fails to, when told. */
function withChunk() {
  const drawn = jest.fn();
  const HomeDrawer = () => {
    drawn();
    return <Text>the signed-in area</Text>;
  };
  // One entry per fetch, in order: asks[0] settles the first fetch, asks[1] the one made after a
  // failure. An index not yet asked for is skipped by the optional call.
  const asks: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const fetchChunk = jest.fn(
    () =>
      new Promise<{ HomeDrawer: typeof HomeDrawer }>((resolve, reject) => {
        asks.push({ resolve: () => resolve({ HomeDrawer }), reject });
      }),
  );
  const area = chunkedArea(fetchChunk);
  const draw = () =>
    render(
      <Boundary>
        <area.SignedInArea />
      </Boundary>,
    );
  return { area, draw, drawn, fetchChunk, asks };
}

// React reports errors that a boundary catches to the console as well; silenced so that the
// expected failure does not fill the output.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the signed-in area in the browser', () => {
  it('waits for its chunk, then draws it; drawn again later, draws it at once without asking again', async () => {
    const { draw, drawn, fetchChunk, asks } = withChunk();
    const first = draw();
    expect(screen.getByTestId('signed-in-area-loading')).toBeTruthy();
    await act(async () => asks[0]?.resolve());
    expect(screen.getByText('the signed-in area')).toBeTruthy();
    first.unmount();
    // A new mount starts from the chunk the area kept, so it has its content in the first draw.
    // That makes two draws of the drawer over one fetch.
    draw();
    expect(screen.getByText('the signed-in area')).toBeTruthy();
    expect(screen.queryByTestId('signed-in-area-loading')).toBeNull();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
    expect(drawn).toHaveBeenCalledTimes(2);
  });

  it('draws a chunk that the start fetched before it was shown, with no waiting screen', async () => {
    const { area, draw, fetchChunk, asks } = withChunk();
    const arrived = jest.fn();
    void area.preload().then(arrived);
    // Gives promise callbacks a chance to run; without it the next check would pass even if
    // preload settled before the chunk came.
    await act(async () => undefined);
    expect(arrived).not.toHaveBeenCalled();
    await act(async () => asks[0]?.resolve());
    // The start waits for this before it draws the navigators.
    expect(arrived).toHaveBeenCalledTimes(1);
    draw();
    expect(screen.getByText('the signed-in area')).toBeTruthy();
    expect(fetchChunk).toHaveBeenCalledTimes(1);
  });

  it('hands a chunk that did not arrive to the error boundary, and asks again when drawn anew', async () => {
    const { area, draw, fetchChunk, asks } = withChunk();
    // A failed preload is only noted (what it returns settles, and does not fail): the area asks
    // again when it is drawn.
    const settled = area.preload();
    await act(async () => asks[0]?.reject(new Error('chunk lost')));
    await expect(settled).resolves.toBeUndefined();
    const failed = draw();
    // The failed preload cleared the pending promise, so this draw makes the second fetch instead
    // of reusing the rejected one.
    expect(fetchChunk).toHaveBeenCalledTimes(2);
    await act(async () => asks[1]?.reject(new Error('chunk lost')));
    expect(screen.getByText('failed: chunk lost')).toBeTruthy();
    // A fresh boundary is needed, since this one keeps showing its error.
    failed.unmount();
    draw();
    await act(async () => asks[2]?.resolve());
    expect(screen.getByText('the signed-in area')).toBeTruthy();
  });
});
