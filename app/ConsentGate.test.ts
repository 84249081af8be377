/*
 * Drives a new ConsentGate through asks, cancels, allows and refusals, then checks which actions
 * ran and in what order. Table cases are short scripts of steps played by one loop; the two tests
 * after it call the gate directly, for replaced waits and for asks without a key.
 */
import { ConsentGate } from './ConsentGate';

type Step =
  | 'ask app-open'
  | 'ask interstitial'
  | 'ask app-open again'
  | 'cancel app-open'
  | 'allow'
  | 'refuse';

describe('ConsentGate', () => {
  it.each<{ case: string; steps: Step[]; ran: string[] }>([
    { case: 'nothing runs while ads are not allowed', steps: ['ask app-open'], ran: [] },
    {
      case: 'what waited runs when ads are allowed, in the order it was asked',
      steps: ['ask interstitial', 'ask app-open', 'allow'],
      ran: ['interstitial', 'app-open'],
    },
    {
      case: 'a kind asked twice runs once, the later ask',
      steps: ['ask app-open', 'ask app-open again', 'allow'],
      ran: ['app-open again'],
    },
    {
      case: 'a cancelled wait never runs',
      steps: ['ask app-open', 'ask interstitial', 'cancel app-open', 'allow'],
      ran: ['interstitial'],
    },
    {
      case: 'once allowed, an ask runs at once',
      steps: ['allow', 'ask app-open', 'ask app-open again'],
      ran: ['app-open', 'app-open again'],
    },
    {
      case: 'allowing twice runs what waited once',
      steps: ['ask app-open', 'allow', 'allow'],
      ran: ['app-open'],
    },
    {
      case: 'a refusal after allowing holds later asks back until allowed again',
      steps: ['allow', 'ask interstitial', 'refuse', 'ask app-open', 'allow'],
      ran: ['interstitial', 'app-open'],
    },
    {
      case: 'refused, nothing runs',
      steps: ['allow', 'refuse', 'ask app-open'],
      ran: [],
    },
  ])('$case', ({ steps, ran }) => {
    const gate = new ConsentGate();
    const heard: string[] = [];
    // Holds the latest cancel per key, so a second ask for the same kind overwrites the first
    // one's cancel.
    const cancels: Record<string, () => void> = {};
    for (const step of steps) {
      if (step === 'allow') gate.allowAds();
      else if (step === 'refuse') gate.refuseAds();
      else if (step === 'cancel app-open') cancels['app-open']!();
      else {
        const name = step.slice('ask '.length);
        // Both app-open asks share one key but record different names: "ask app-open again" gives
        // the name "app-open again" under the key "app-open", which shows which of the two ran.
        const key = name.startsWith('app-open') ? 'app-open' : name;
        cancels[key] = gate.whenAdsAllowed(() => heard.push(name), key);
      }
    }
    expect(heard).toEqual(ran);
    // The later of the last allow and the last refusal decides. With neither step both indexes are
    // -1, and -1 > -1 is false, matching a gate that starts closed.
    expect(gate.adsAllowed).toBe(steps.lastIndexOf('allow') > steps.lastIndexOf('refuse'));
  });

  it('a cancel of a wait that was replaced leaves the newer one waiting', () => {
    const gate = new ConsentGate();
    const heard: string[] = [];
    const cancelFirst = gate.whenAdsAllowed(() => heard.push('first'), 'native');
    gate.whenAdsAllowed(() => heard.push('second'), 'native');
    // The gate deletes a wait only if the stored action is still the one this cancel belongs to,
    // so "second" stays.
    cancelFirst();
    gate.allowAds();
    expect(heard).toEqual(['second']);
  });

  it('without a key each action waits on its own', () => {
    const gate = new ConsentGate();
    const heard: string[] = [];
    // The key defaults to the action itself, and two separate closures are two keys.
    gate.whenAdsAllowed(() => heard.push('card 1'));
    gate.whenAdsAllowed(() => heard.push('card 2'));
    gate.allowAds();
    expect(heard).toEqual(['card 1', 'card 2']);
  });
});
