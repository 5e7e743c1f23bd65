/**
 * The developer MIDI tool. Not built yet: a stand-in. It does not use the page base, so its
 * stack entry never gets a state and it gets no hooks.
 */
import { PageStandIn } from '../../base/page_stand_in';

export interface MidiToolPageProps {
  title: string;
}

export function MidiToolPage({ title }: MidiToolPageProps) {
  return <PageStandIn routeName="midi_tool" title={title} />;
}
