import { initialRendererState, stepRenderer, type RendererEffect, type RendererEvent } from './policy/renderer_gone';
import type { ShellView } from './shell_ports';
import { shellStrings } from './shell_strings';

/** What a script for a page whose web view has gone meets: the request it served ends as cancelled. */
export class PageGoneError extends Error {
  constructor() {
    super('The page this was for has gone with its web view');
    this.name = 'PageGoneError';
  }
}

/** The shell's side of a renderer that goes: the state of policy/renderer_gone.ts, and the scripts of a dead page. */
export class RendererRecovery {
  private state = initialRendererState();

  constructor(private readonly homeUrl: () => string) {}

  get webViewKey(): number {
    return this.state.webViewKey;
  }

  step(event: RendererEvent): RendererEffect | null {
    const { state, effect } = stepRenderer(this.state, event, this.homeUrl());
    this.state = state;
    return effect;
  }

  /**
   * Script runner for a request of the page shown now (a file chooser's
   * answer): once its web view has gone, every call throws PageGoneError,
   * so that the request stops there (no further reads) and ends as cancelled.
   */
  forPageShownNow(runScript: (script: string) => void): (script: string) => void {
    const key = this.state.webViewKey;
    return (script) => {
      if (this.state.dead || this.state.webViewKey !== key) throw new PageGoneError();
      runScript(script);
    };
  }
}

/** How the screen changes for an effect (a reload also asks the living web view to reload). */
export function rendererViewChange(effect: RendererEffect): Partial<ShellView> {
  if (effect.kind === 'remount') {
    return { webViewKey: effect.webViewKey, source: { uri: effect.url }, loading: true, errorText: null };
  }
  if (effect.kind === 'showError') return { loading: false, errorText: shellStrings.pageLoadFailed };
  return { errorText: null };
}
