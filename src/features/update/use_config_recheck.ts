import { useRef, useState } from 'react';
import { useMounted } from '../../core/utils/use_mounted';
import { RemoteConfigService, StartConfig, type RemoteConfig } from '../../services/remote_config_service';

export interface ConfigRecheck {
  busy: boolean;
  recheck(): Promise<void>;
}

/**
 * Asks the server for its config again, one request at a time, with `busy`
 * shown meanwhile; `onAnswer` gets the answer (null when there was none)
 * once busy is cleared, and nothing happens once the screen has gone. The
 * answer becomes the start's: the shell it leads to takes it.
 */
export function useConfigRecheck(onAnswer: (config: RemoteConfig | null) => void): ConfigRecheck {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const recheck = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const read = await new RemoteConfigService().read();
    StartConfig.keep(read);
    const config = read.kind === 'answered' ? read.config : null;
    if (!mounted.current) return;
    busyRef.current = false;
    setBusy(false);
    onAnswer(config);
  };

  return { busy, recheck };
}
