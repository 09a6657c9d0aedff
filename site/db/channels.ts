// Notice channels the schema's own triggers name; a shipped step keeps its name, so it is fixed.

/** Every write to the settings, link lists or cities names its table here. */
export const CONTENT_CHANNEL = 'velmora_content_changed';
