import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { usePageStack } from '../../app/pageStack';
import { useServices, useStoreOnce } from '../../app/storeContext';
import { SOUND_ASSETS } from '../../models/assets';
import {
  APP_THEMES,
  DISPLAY_MODES,
  DisplayMode,
  ROLL_MODES,
  RollMode,
  SOUND_EFFECTS,
  SoundEffect,
  type AppTheme,
} from '../../models/lotterySettings';
import type { AudioPlayer } from '../../platform/types';
import { cssColor, THEME_LABELS, themeOf, type LotteryThemeData } from '../../theme/appThemes';
import { useMessageBar } from '../../ui/MessageBar';
import { TopBar } from '../../ui/TopBar';
import {
  formatThreshold,
  formOf,
  hasNames,
  settingsFromForm,
  SHAKE_THRESHOLD_MAX,
  SHAKE_THRESHOLD_MIN,
  sliderRatio,
  sliderValue,
} from './settingsForm';
import './SettingsScreen.css';

const RANGE_ERROR = '结束学号必须大于或等于起始学号';

const ROLL_MODE_TEXT: Readonly<Record<RollMode, { readonly title: string; readonly description: string }>> = {
  [RollMode.number]: { title: '学号滚动（默认）', description: '抽号时滚动显示数字' },
  [RollMode.surprise]: { title: '惊喜模式 🎉', description: '抽号时显示随机表情，最后揭晓学号' },
};

const DISPLAY_MODE_TEXT: Readonly<Record<DisplayMode, { readonly label: string; readonly needsNames: boolean }>> = {
  [DisplayMode.number]: { label: '只显示学号', needsNames: false },
  [DisplayMode.name]: { label: '只显示姓名', needsNames: true },
  [DisplayMode.both]: { label: '学号 + 姓名', needsNames: true },
};

const SOUND_TEXT: Readonly<Record<SoundEffect, { readonly symbol: string; readonly name: string }>> = {
  [SoundEffect.ding]: { symbol: '🔔', name: '清脆铃声' },
  [SoundEffect.fanfare]: { symbol: '🎺', name: '号角喝彩' },
  [SoundEffect.magic]: { symbol: '✨', name: '魔法星光' },
  [SoundEffect.cartoon]: { symbol: '🤪', name: '搞怪弹簧 😂' },
  [SoundEffect.drum]: { symbol: '🥁', name: '鼓声揭晓' },
  [SoundEffect.electronic]: { symbol: '🎵', name: '电子提示' },
};

const IDS = {
  theme: 'settings-theme-title',
  range: 'settings-range-title',
  start: 'settings-start',
  end: 'settings-end',
  rollMode: 'settings-roll-title',
  names: 'settings-names-title',
  namesHelp: 'settings-names-help',
  display: 'settings-display-title',
  threshold: 'settings-threshold-title',
  thresholdLine: 'settings-threshold-line',
  sound: 'settings-sound-title',
  soundHint: 'settings-sound-hint',
} as const;

type CssVars = Record<`--${string}`, string>;

/** Every accent shade the page uses, from the theme being edited, so that a new choice recolours all at once. */
function pageColors(td: LotteryThemeData): CssVars {
  const a = td.accent;
  return {
    '--accent': cssColor(a),
    '--accent-70': cssColor(a, 0.7),
    '--accent-60': cssColor(a, 0.6),
    '--accent-50': cssColor(a, 0.5),
    '--accent-25': cssColor(a, 0.25),
    '--accent-20': cssColor(a, 0.2),
    '--accent-18': cssColor(a, 0.18),
    '--accent-15': cssColor(a, 0.15),
    '--accent-12': cssColor(a, 0.12),
    '--save-fill': cssColor(td.buttonGradient[0]),
  };
}

/** Asks for a preview and forgets about it: a sound that cannot play changes nothing on the page. */
function playQuietly(player: AudioPlayer, assetPath: string): void {
  try {
    player.play(assetPath).catch(() => undefined);
  } catch {
    // an adapter that throws at once is as quiet as one that rejects
  }
}

function _sectionTitle(text: string, colour: string, id: string) {
  return (
    <h2 id={id} class="settings-section-title" style={{ color: colour }}>
      {text}
    </h2>
  );
}

function _inputField(ctrl: RefObject<HTMLInputElement | null>, label: string, id: string, initialText: string) {
  return (
    <div class="range-field">
      <label class="range-field-label" for={id}>
        {label}
      </label>
      <input
        ref={ctrl}
        id={id}
        class="range-field-input"
        type="text"
        // The numeric keyboard; a plain text field still takes a minus sign from any keyboard or a paste.
        inputMode="numeric"
        autoComplete="off"
        autoCorrect="off"
        spellcheck={false}
        enterKeyHint="done"
        defaultValue={initialText}
      />
    </div>
  );
}

function SpeakerIcon(props: { on: boolean }) {
  return (
    <svg class="sound-row-icon" viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M3.5 9h3.8L12 5v14l-4.7-4H3.5z" fill="currentColor" />
      {props.on ? (
        <g fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">
          <path d="M15.2 9.2a4 4 0 0 1 0 5.6" />
          <path d="M17.8 6.6a7.7 7.7 0 0 1 0 10.8" />
        </g>
      ) : (
        <path d="M15.5 9.5l5 5m0-5l-5 5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
      )}
    </svg>
  );
}

function PlayIcon() {
  return (
    <svg class="sound-tile-play" viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M10 7.8v8.4l6.4-4.2z" fill="#0d0d2b" />
    </svg>
  );
}

/** Textarea height follows the content; CSS caps it at ten lines, beyond which it scrolls inside. */
function useGrowingField(field: RefObject<HTMLTextAreaElement | null>, text: string): void {
  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    const fit = (): void => {
      el.style.height = 'auto';
      el.style.height = `${el.scrollHeight}px`;
    };
    fit();
    window.addEventListener('resize', fit);
    return () => window.removeEventListener('resize', fit);
  }, [field, text]);
}

/** Editing every setting except the classes; nothing reaches the store before `_save`. */
export function SettingsScreen() {
  const store = useStoreOnce();
  const services = useServices();
  const { pop } = usePageStack();

  // _SettingsScreenState: the preview player first, then the fields, filled once from the store.
  const [_previewPlayer] = useState(() => services.createAudioPlayer());
  const [initial] = useState(() => formOf(store.settings));
  const _startCtrl = useRef<HTMLInputElement>(null);
  const _endCtrl = useRef<HTMLInputElement>(null);
  const _namesCtrl = useRef<HTMLTextAreaElement>(null);
  const [namesText, setNamesText] = useState(initial.namesText);
  const [_displayMode, setDisplayMode] = useState(initial.displayMode);
  const [_shakeThreshold, setShakeThreshold] = useState(initial.shakeThreshold);
  const [_theme, setTheme] = useState(initial.theme);
  const [_rollMode, setRollMode] = useState(initial.rollMode);
  const [_soundEnabled, setSoundEnabled] = useState(initial.soundEnabled);
  const [_soundEffect, setSoundEffect] = useState(initial.soundEffect);
  const [dragging, setDragging] = useState(false);
  const closing = useRef(false);
  const messages = useMessageBar();

  // The inputs go with the page's DOM; the player is released after them, which stops a preview still sounding.
  useEffect(() => () => _previewPlayer.release(), [_previewPlayer]);

  useGrowingField(_namesCtrl, namesText);

  useEffect(() => {
    if (!dragging) return;
    const end = (): void => setDragging(false);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
    return () => {
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
    };
  }, [dragging]);

  const _td = themeOf(_theme);
  const _hasNames = hasNames(namesText);
  const accent = cssColor(_td.accent);

  const _showError = (): void => messages.show(RANGE_ERROR);

  const _save = (): void => {
    // A second tap while the page is on its way out must not save again.
    if (closing.current) return;
    const outcome = settingsFromForm(store.settings, {
      startText: _startCtrl.current?.value ?? '',
      endText: _endCtrl.current?.value ?? '',
      namesText,
      displayMode: _displayMode,
      shakeThreshold: _shakeThreshold,
      theme: _theme,
      rollMode: _rollMode,
      soundEnabled: _soundEnabled,
      soundEffect: _soundEffect,
    });
    if (outcome.kind === 'endBeforeStart') {
      _showError();
      return;
    }
    closing.current = true;
    // Not awaited: the page closes at once, and the store decides what a failed write means.
    store.saveSettings(outcome.settings).catch(() => undefined);
    pop();
  };

  const _onSoundTile = (effect: SoundEffect): void => {
    setSoundEffect(effect);
    playQuietly(_previewPlayer, SOUND_ASSETS[effect]);
  };

  const _buildThemePicker = () => (
    <div class="theme-picker" role="radiogroup" aria-labelledby={IDS.theme}>
      {APP_THEMES.map((theme: AppTheme) => {
        const td = themeOf(theme);
        const { emoji, label } = THEME_LABELS[theme];
        const selected = theme === _theme;
        const style: CssVars = {
          '--tile-accent': cssColor(td.accent),
          '--tile-glow': cssColor(td.accent, 0.4),
          '--tile-fill': `linear-gradient(to bottom right, ${cssColor(td.bgGradient[0])}, ${cssColor(td.bgGradient[1])})`,
        };
        return (
          <label key={theme} class={`choice theme-tile${selected ? ' is-selected' : ''}`} style={style}>
            <input
              type="radio"
              name="settings-theme"
              class="visually-hidden"
              checked={selected}
              onChange={() => setTheme(theme)}
            />
            <span class="theme-tile-symbol" aria-hidden="true">
              {emoji}
            </span>
            <span class="theme-tile-name">{label}</span>
          </label>
        );
      })}
    </div>
  );

  const _buildRollModePicker = () => (
    <div class="roll-cards" role="radiogroup" aria-labelledby={IDS.rollMode}>
      {ROLL_MODES.map((mode) => {
        const { title, description } = ROLL_MODE_TEXT[mode];
        const selected = mode === _rollMode;
        return (
          <label key={mode} class={`choice roll-card${selected ? ' is-selected' : ''}`}>
            <input
              type="radio"
              name="settings-roll-mode"
              class="settings-radio"
              checked={selected}
              onChange={() => setRollMode(mode)}
            />
            <span class="roll-card-text">
              <span class="roll-card-title">{title}</span>
              <span class="roll-card-description">{description}</span>
            </span>
          </label>
        );
      })}
    </div>
  );

  const thresholdText = formatThreshold(_shakeThreshold);
  const sliderBox: CssVars = { '--ratio': String(sliderRatio(_shakeThreshold)) };

  return (
    <div class="page settings-page" style={pageColors(_td)}>
      <TopBar
        title="设置"
        onBack={pop}
        class="settings-top-bar"
        actions={
          <button type="button" class="settings-save-text" onClick={_save}>
            保存
          </button>
        }
      />
      <div class="settings-body">
        <div class="settings-column">
          <section class="settings-section">
            {_sectionTitle('界面主题', accent, IDS.theme)}
            {_buildThemePicker()}
          </section>

          <section class="settings-section">
            {_sectionTitle('学号范围', accent, IDS.range)}
            <div class="range-row" role="group" aria-labelledby={IDS.range}>
              {_inputField(_startCtrl, '起始学号', IDS.start, initial.startText)}
              <span class="range-sign" aria-hidden="true">
                ~
              </span>
              {_inputField(_endCtrl, '结束学号', IDS.end, initial.endText)}
            </div>
          </section>

          <section class="settings-section">
            {_sectionTitle('滚动模式', accent, IDS.rollMode)}
            {_buildRollModePicker()}
          </section>

          <section class="settings-section">
            {_sectionTitle('姓名列表', accent, IDS.names)}
            <p id={IDS.namesHelp} class="names-help">
              {'每行一个姓名（第1行对应起始学号）\n留空则只抽学号'}
            </p>
            <div class="names-box">
              <textarea
                ref={_namesCtrl}
                class="names-field"
                aria-labelledby={IDS.names}
                aria-describedby={IDS.namesHelp}
                placeholder={'张三\n李四\n王五\n...'}
                spellcheck={false}
                autoComplete="off"
                value={namesText}
                onInput={(e) => setNamesText(e.currentTarget.value)}
              />
            </div>
          </section>

          <section class="settings-section">
            {_sectionTitle('结果显示', accent, IDS.display)}
            <div class="display-rows" role="radiogroup" aria-labelledby={IDS.display}>
              {DISPLAY_MODES.map((mode) => {
                const { label, needsNames } = DISPLAY_MODE_TEXT[mode];
                const disabled = needsNames && !_hasNames;
                return (
                  <label key={mode} class={`display-row${disabled ? ' is-disabled' : ''}`}>
                    <input
                      type="radio"
                      name="settings-display-mode"
                      class="settings-radio"
                      checked={mode === _displayMode}
                      disabled={disabled}
                      onChange={() => setDisplayMode(mode)}
                    />
                    <span class="display-row-text">
                      <span class="display-row-label">{label}</span>
                      {disabled && <span class="display-row-note">(需填写姓名列表)</span>}
                    </span>
                  </label>
                );
              })}
            </div>
          </section>

          <section class="settings-section">
            {_sectionTitle('摇一摇灵敏度', accent, IDS.threshold)}
            <p id={IDS.thresholdLine} class="threshold-line">
              {`阈值越小越灵敏（当前：${thresholdText} m/s²）`}
            </p>
            <div class="threshold-row">
              <span class="threshold-end">灵敏</span>
              <div class="threshold-slider-box" style={sliderBox}>
                <input
                  type="range"
                  class="threshold-slider"
                  min={SHAKE_THRESHOLD_MIN}
                  max={SHAKE_THRESHOLD_MAX}
                  step={1}
                  value={String(sliderValue(_shakeThreshold))}
                  aria-labelledby={IDS.threshold}
                  aria-describedby={IDS.thresholdLine}
                  aria-valuetext={`${thresholdText} m/s²`}
                  onInput={(e) => setShakeThreshold(Number(e.currentTarget.value))}
                  onPointerDown={() => setDragging(true)}
                />
                {dragging && (
                  <div class="threshold-indicator-track" aria-hidden="true">
                    <div class="threshold-indicator-at">
                      <span class="threshold-indicator">{thresholdText}</span>
                    </div>
                  </div>
                )}
              </div>
              <span class="threshold-end">迟钝</span>
            </div>
          </section>

          <section class="settings-section">
            {_sectionTitle('音效', accent, IDS.sound)}
            <label class={`sound-row${_soundEnabled ? ' is-on' : ''}`}>
              <SpeakerIcon on={_soundEnabled} />
              <span class="sound-row-label">{_soundEnabled ? '揭晓时播放音效' : '静音'}</span>
              <input
                type="checkbox"
                role="switch"
                class="settings-switch"
                checked={_soundEnabled}
                aria-labelledby={IDS.sound}
                onChange={(e) => setSoundEnabled(e.currentTarget.checked)}
              />
            </label>
            {_soundEnabled && (
              <>
                <div class="sound-tiles" role="radiogroup" aria-labelledby={IDS.sound} aria-describedby={IDS.soundHint}>
                  {SOUND_EFFECTS.map((effect) => {
                    const { symbol, name } = SOUND_TEXT[effect];
                    const selected = effect === _soundEffect;
                    return (
                      <label key={effect} class={`choice sound-tile${selected ? ' is-selected' : ''}`}>
                        <input
                          type="radio"
                          name="settings-sound"
                          class="visually-hidden"
                          checked={selected}
                          // click, not change: the selected tile plays again when tapped
                          onClick={() => _onSoundTile(effect)}
                        />
                        <span class="sound-tile-symbol" aria-hidden="true">
                          {symbol}
                        </span>
                        <span class="sound-tile-name">{name}</span>
                        {selected && <PlayIcon />}
                      </label>
                    );
                  })}
                </div>
                <p id={IDS.soundHint} class="sound-hint">
                  点击即可试听
                </p>
              </>
            )}
          </section>

          <button type="button" class="settings-save-button" onClick={_save}>
            保存设置
          </button>
        </div>
      </div>
      {messages.bar}
    </div>
  );
}

