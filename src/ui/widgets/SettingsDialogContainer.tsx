import { useBloc, useCubitState } from '../../core/bloc';
import { showDialog, useNavigator, type NavigatorState } from '../../core/navigation';
import { useTranslate } from '../../app/localization/AppLocalization';
import { SettingsCubit } from '../../features/settings/SettingsCubit';
import { fontSizeLbl, soundLbl, vibrationLbl } from '../../utils/stringLabels';
import { CupertinoSwitch } from './CupertinoSwitch';
import { buildLinearGradient, dialogRadius } from '../../utils/uiUtils/helpers';
import { CustomDialog } from './CustomDialog';
import { FontSizeDialog } from './FontSizeDialog';
import { screenSize } from './screenSize';

export class SettingItem {
  constructor(
    /** The asset path of the row's vector icon. */
    readonly image: string,
    /** The language key of the row's label. */
    readonly title: string,
    readonly showSwitch: boolean,
  ) {}
}

let items: readonly SettingItem[] | undefined;

/** The rows of the settings dialog, in their order. */
export function settingItems(): readonly SettingItem[] {
  items ??= Object.freeze([
    new SettingItem('assets/images/sound_icon.svg', soundLbl, true),
    new SettingItem('assets/images/vibrate_icon.svg', vibrationLbl, true),
    new SettingItem('assets/images/fontsize_icon.svg', fontSizeLbl, false),
  ]);
  return items;
}

/** What the settings dialog closes with when the player picks the font size. */
const fontSizeChosen = 'fontSize';

function FontSizeDialogOfSettings() {
  return <FontSizeDialog settingsCubit={useBloc(SettingsCubit)} />;
}

/**
 * Opens the settings dialog and, when the player picks the font size there, the font-size dialog
 * in its place. `onOpenChange` hears true when it opens and false only when the last of the two has
 * closed, so a run that ends meanwhile knows a dialog still lies over it.
 */
export async function showSettingsDialog(navigator: NavigatorState, onOpenChange?: (open: boolean) => void): Promise<void> {
  onOpenChange?.(true);
  try {
    const choice = await showDialog<string>(navigator, () => <SettingsDialogContainer />);
    if (choice === fontSizeChosen) await showDialog(navigator, () => <FontSizeDialogOfSettings />);
  } finally {
    onOpenChange?.(false);
  }
}

/** The settings a player can change during a quiz: sound, vibration and the question's font size. */
export function SettingsDialogContainer() {
  const navigator = useNavigator();
  const translate = useTranslate();
  const settingsCubit = useBloc(SettingsCubit);
  const model = useCubitState(settingsCubit).settingsModel;
  const screen = screenSize();

  const sound = model?.sound ?? true;
  const vibration = model?.vibration ?? true;

  const onRowTap = (index: number) => {
    if (index === 0) settingsCubit.changeSound(!sound);
    else if (index === 1) settingsCubit.changeVibration(!vibration);
    else navigator.pop(fontSizeChosen);
  };

  return (
    <CustomDialog
      height={screen.height * 0.35}
      child={
        <div
          style={{
            height: '100%',
            borderRadius: dialogRadius,
            background: buildLinearGradient(['var(--page-background-color)', 'var(--canvas-color)']),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
            <div style={{ height: screen.height * 0.025 }} />
            <div style={{ textAlign: 'center', color: 'var(--primary-color)', fontSize: 20, fontWeight: 700 }}>
              {translate('settingLbl')}
            </div>
            <div style={{ height: screen.height * 0.025 }} />
            {settingItems().map((item, index) => (
              <div
                key={item.title}
                role="button"
                tabIndex={0}
                data-testid={`setting-row-${index}`}
                onClick={() => onRowTap(index)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter' || e.key === ' ') onRowTap(index);
                }}
                style={{ margin: '10px 20px 0', display: 'flex', alignItems: 'center', cursor: 'pointer', outline: 'none' }}
              >
                <div style={{ width: 15, flexShrink: 0 }} />
                <div style={{ width: 30, height: 27, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <img src={item.image} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', transform: 'scale(0.8)' }} />
                </div>
                <div style={{ width: 15, flexShrink: 0 }} />
                <div style={{ color: 'var(--primary-color)', fontSize: 16 }}>{translate(item.title)}</div>
                {item.showSwitch && (
                  <>
                    <div style={{ flex: 1 }} />
                    <div style={{ height: 27.5, display: 'flex', alignItems: 'center', transform: 'translateX(10px) scale(0.6)' }}>
                      <CupertinoSwitch
                        label={translate(item.title)}
                        activeColor="var(--primary-color)"
                        value={index === 0 ? sound : vibration}
                        onChanged={(value) => (index === 0 ? settingsCubit.changeSound(value) : settingsCubit.changeVibration(value))}
                      />
                    </div>
                  </>
                )}
              </div>
            ))}
          </div>
        </div>
      }
    />
  );
}
