import { fireEvent, screen } from '@testing-library/react-native';

import { pressTab, renderShell } from '../../../test/shell_test_harness';

// The shell with the real tab screens: each is built on its first selection with the shell's inputs.
describe('MainShell with its tab screens', () => {
  it('builds each tab once, fetching its own search for the selected neighbourhood', async () => {
    const { repository } = await renderShell();
    expect(await screen.findByText('0곳')).toBeTruthy();
    // Nothing open: the home card also asks how many night-care places and emergency rooms are open;
    // the holiday search tells whether a holiday is near.
    expect(repository.calls.map((call) => call.kind)).toEqual(['pediatric', 'holiday', 'night', 'emergency']);

    pressTab('야간·휴일');
    expect(await screen.findByText('야간·휴일 소아 진료')).toBeTruthy();
    pressTab('응급');
    expect(await screen.findByText('응급 상황')).toBeTruthy();
    pressTab('약국');
    expect(await screen.findByText('약국 찾기')).toBeTruthy();
    pressTab('홈');
    // Each tab searched once for its own list (the other calls are the counts of empty tabs).
    const searches = repository.calls.map((call) => `${call.kind} ${call.region.dong}`);
    expect(searches.filter((call) => call.startsWith('pediatric'))).toEqual(['pediatric 잠실본동']);
    expect(searches.filter((call) => call.startsWith('pharmacy'))).toEqual(['pharmacy 잠실본동']);
    expect(new Set(searches)).toEqual(
      new Set([
        'pediatric 잠실본동',
        'night 잠실본동',
        'emergency 잠실본동',
        'pharmacy 잠실본동',
        'holiday 잠실본동',
      ]),
    );
  });

  it('opens the search-area options from the home location chip', async () => {
    await renderShell();
    await screen.findByText('0곳');
    fireEvent.press(screen.getByRole('button', { name: '검색 지역 잠실본동, 변경' }));
    expect(await screen.findByText('어디를 기준으로 찾을까요?')).toBeTruthy();
  });

  it('hides the tabs that are not shown from screen readers, and shows the chosen one again', async () => {
    await renderShell();
    await screen.findByText('0곳');
    pressTab('야간·휴일');
    expect(await screen.findByText('야간·휴일 소아 진료')).toBeTruthy();
    pressTab('응급');
    expect(await screen.findByText('응급 상황')).toBeTruthy();
    pressTab('약국');
    expect(await screen.findByText('약국 찾기')).toBeTruthy();
    // The accessibility queries skip what VoiceOver and TalkBack cannot reach.
    expect(screen.queryByText('응급 상황')).toBeNull();
    expect(screen.getByText('응급 상황', { includeHiddenElements: true })).toBeTruthy();
    pressTab('응급');
    expect(await screen.findByText('응급 상황')).toBeTruthy();
    expect(screen.queryByText('약국 찾기')).toBeNull();
  });
});
