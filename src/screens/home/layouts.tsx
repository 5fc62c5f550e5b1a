import type { LotteryProvider } from '../../providers/lotteryProvider';
import { APP_TITLE } from '../../strings';
import type { LotteryThemeData } from '../../theme/appThemes';
import { _buildDrawButton, _buildHints, _buildNotice, HistoryBar } from './bottomBar';
import { _buildClassBar } from './classBar';
import { Kept, Live, type DrawCycleChanges } from './drawCycle';
import type { _HomeScreenState } from './homeController';
import { _buildResultArea } from './resultArea';
import { _buildRoundBar } from './roundBar';

// The draw screen held upright and on its side: the same pieces, placed otherwise.

export interface Build {
  changes: DrawCycleChanges;
  state: _HomeScreenState;
  store: LotteryProvider;
  palette: LotteryThemeData;
  openClassManage: () => void;
  openRollCall: () => void;
  onSaveFailed: () => void;
  focusDraw: () => void;
  askClear: () => void;
}

function _buildTitle() {
  return <h1 class="home-title">{APP_TITLE}</h1>;
}

export function _buildPortraitLayout(build: Build) {
  const { changes, state, store, palette, openClassManage, openRollCall, onSaveFailed } = build;
  return (
    <div class="home-portrait">
      {_buildTitle()}
      <div class="class-bar-group">
        <Kept deps={[store.settings, palette]} render={() => _buildClassBar(store, openClassManage, onSaveFailed)} />
        {_buildRoundBar(store, openRollCall)}
      </div>
      <div class="flex-space" />
      <Live changes={changes} render={() => _buildResultArea(state, store)} />
      <div class="flex-space" />
      <Live changes={changes} render={() => _buildDrawButton(state)} />
      {_buildHints(store)}
      <Live changes={changes} render={() => _buildNotice(state, store)} />
      <HistoryBar {...build} />
    </div>
  );
}

export function _buildLandscapeLayout(build: Build) {
  const { changes, state, store, palette, openClassManage, openRollCall, onSaveFailed } = build;
  return (
    <div class="home-landscape">
      <div class="landscape-side">
        {_buildTitle()}
        <div class="class-bar-group">
          <Kept deps={[store.settings, palette]} render={() => _buildClassBar(store, openClassManage, onSaveFailed)} />
          {_buildRoundBar(store, openRollCall)}
        </div>
        <Live changes={changes} render={() => _buildDrawButton(state)} />
        {_buildHints(store)}
        <Live changes={changes} render={() => _buildNotice(state, store)} />
        <HistoryBar {...build} />
      </div>
      <div class="landscape-main">
        <Live changes={changes} render={() => _buildResultArea(state, store)} />
      </div>
    </div>
  );
}
