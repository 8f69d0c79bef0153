import { BackendText } from '../../components/basic_components/backend_text';
import { BasicRoundedButton } from '../../components/basic_components/basic_rounded_button';
import { isJsonMap } from '../../models/json_reader';
import type { SetupInfo } from '../../models/setup_info';
import { HexColor } from '../../utils/helper';

interface SocialiteProvider {
  key: string;
  label: string;
  url: string;
  background: string | undefined;
  textColor: string | undefined;
}

/** A colour text from the backend as CSS; none (the theme's colour) when it is missing or no colour. */
function cssColour(value: unknown): string | undefined {
  const argb = HexColor.fromHex(value);
  return argb === null ? undefined : HexColor.toCss(argb);
}

/** The setup's providers in the backend's order; an entry that is not a map with a text label is skipped. */
function providersOf(setupInfo: SetupInfo | null): SocialiteProvider[] {
  const providers = setupInfo?.socialiteProviders;
  if (!providers) return [];
  return Object.entries(providers).flatMap(([key, entry]) => {
    if (!isJsonMap(entry) || typeof entry['label'] !== 'string') return [];
    const styles = isJsonMap(entry['styles']) ? entry['styles'] : null;
    return [
      {
        key,
        label: entry['label'],
        url: typeof entry['url'] === 'string' ? entry['url'] : '',
        background: cssColour(styles?.['background-color']),
        textColor: cssColour(styles?.['text-color']),
      },
    ];
  });
}

/** One button per single-sign-on provider; a press hands over its sign-in address. */
export function SocialiteProviderButtons({
  setupInfo,
  onPressed,
}: {
  setupInfo: SetupInfo | null;
  /** Starts a sign-on at the provider's sign-in address. */
  onPressed: (url: string) => void;
}) {
  return (
    <>
      {providersOf(setupInfo).map((provider) => (
        <BasicRoundedButton
          key={provider.key}
          color={provider.background}
          paddingBottom={10}
          onPressed={() => onPressed(provider.url)}
        >
          <span style={{ color: provider.textColor }}>
            <BackendText text={provider.label} />
          </span>
        </BasicRoundedButton>
      ))}
    </>
  );
}
