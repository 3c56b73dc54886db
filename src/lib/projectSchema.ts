/*
 * Turns one schema text into two ready validators when the module loads, and wraps each in a
 * function that returns a list of errors instead of a boolean. The text is parsed into an object,
 * a second schema borrows that object's definitions to describe a lone control, and both are
 * compiled together. The constants build on one another from top to bottom, so their order
 * matters, and a malformed text stops the import itself. After loading, the state that changes is
 * the errors property of each validator, which its next run overwrites; the wrappers therefore run
 * the validator and read that property in one synchronous step.
 */
import type { ErrorObject, ValidateFunction } from 'ajv';
import { compileSchemas, type JsonSchema } from './schemaValidators.js';

/**
 * The project schema, the contract the TORV checks every project against.
 * Kept as one text so the editor, the back end and the simulated TORV carry the very same bytes.
 */
export const PROJECT_SCHEMA_TEXT = `{
  "$schema": "http://json-schema.org/draft-07/schema#",
  "$id": "https://schemas.torv-configurator.invalid/controls.json",
  "title": "TORV controls.json",
  "description": "A TORV project: its pages, controls, labels and the extensions it switches on.",
  "type": "object",
  "required": ["pages"],
  "properties": {
    "id": { "type": ["string", "number"], "description": "Project identifier." },
    "name": { "type": "string", "description": "Project name." },
    "plugins": {
      "type": "array",
      "items": { "type": "string" },
      "description": "Names of the extensions switched on for this project."
    },
    "useAbleton": { "type": "boolean", "description": "Older spelling of plugins: true switches the Ableton extension on." },
    "defaultPage": { "type": "string", "description": "Id of the page the TORV comes up on; empty or absent: the first page." },
    "midiDefaults": { "$ref": "#/definitions/midiDefaults", "description": "Port and channel for controls that set none." },
    "disabledEncoders": {
      "type": "array",
      "items": { "$ref": "#/definitions/link" },
      "description": "Encoders that the TORV ignores entirely."
    },
    "pages": {
      "type": "array",
      "minItems": 1,
      "items": { "$ref": "#/definitions/page" },
      "description": "The pages, in order."
    },
    "globalControls": {
      "type": "array",
      "items": { "$ref": "#/definitions/control" },
      "description": "Controls shown on every page that does not set disableGlobals."
    },
    "configPageControls": {
      "type": "array",
      "items": { "$ref": "#/definitions/control" },
      "description": "Extra controls shown on the TORV's config page."
    },
    "dmx": {
      "type": "object",
      "additionalProperties": false,
      "properties": {
        "universe": { "type": "integer", "minimum": 0, "description": "The default DMX universe." }
      },
      "description": "Switches DMX output on; universe is the default universe."
    }
  },
  "definitions": {
    "link": {
      "type": "array",
      "minItems": 2,
      "maxItems": 2,
      "items": [
        {
          "type": "string",
          "enum": [
            "ENCODER_ROW_0",
            "ENCODER_ROW_1",
            "ENCODER_ROW_2",
            "ENCODER_ROW_3",
            "BUTTON_LEFT",
            "BUTTON_RIGHT",
            "BUTTON_TOP",
            "BUTTON_BOTTOM",
            "BUTTON_CORNER_TOP",
            "BUTTON_CORNER_BOTTOM"
          ],
          "description": "Row name."
        },
        { "type": "integer", "minimum": 0, "description": "Zero-based index in the row." }
      ],
      "description": "A slot of the panel: a row name and a zero-based index."
    },
    "midiDefaults": {
      "type": "object",
      "additionalProperties": false,
      "properties": {
        "port": { "type": "integer", "minimum": 0, "maximum": 1, "description": "MIDI output port, 0 or 1." },
        "channel": { "type": "integer", "minimum": 1, "maximum": 16, "description": "MIDI channel, 1 to 16." }
      },
      "description": "Port and channel for controls that set none."
    },
    "osc": {
      "type": "object",
      "required": ["target", "address"],
      "additionalProperties": false,
      "properties": {
        "target": { "type": "string", "pattern": "^[a-z0-9][a-z0-9-]*$", "description": "Name of the OSC target." },
        "address": { "type": "string", "pattern": "^/", "description": "The OSC address of the value." },
        "range": {
          "type": "array",
          "minItems": 2,
          "maxItems": 2,
          "items": { "type": "number" },
          "description": "[lo, hi]: the control's min..max maps onto lo..hi."
        },
        "type": {
          "enum": ["float", "int", "bool", "string"],
          "description": "What the target expects; float when absent."
        },
        "nameAddress": { "type": "string", "pattern": "^/", "description": "Where the target names the control." },
        "colorAddress": { "type": "string", "pattern": "^/", "description": "Where the target colours the control." }
      },
      "description": "Two-way binding to an OSC target."
    },
    "label": {
      "type": "object",
      "required": ["id"],
      "properties": {
        "id": { "type": "string", "description": "Unique within the page." },
        "name": { "type": "string", "description": "The label's name." },
        "color": { "type": "string", "description": "Colour as #RRGGBB." },
        "size": { "enum": ["SMALL", "BIG"], "description": "Font size of the label's name on its encoders; BIG when absent." }
      },
      "description": "A label of a page; controls send only while their label is active."
    },
    "instance": {
      "type": "object",
      "properties": {
        "name": { "type": "string", "description": "The instance's name." },
        "color": { "type": "string", "description": "The instance's colour, #RRGGBB." },
        "controls": {
          "type": "array",
          "items": { "$ref": "#/definitions/control" },
          "description": "The instance's controls, on the switcher's slots."
        }
      },
      "description": "One member of a switcher."
    },
    "page": {
      "type": "object",
      "required": ["id"],
      "properties": {
        "id": { "type": "string", "minLength": 1, "description": "Unique page id." },
        "name": { "type": "string", "description": "Shown in page links and in the page list." },
        "type": { "const": "Page", "description": "Always Page." },
        "labels": {
          "type": "array",
          "items": { "$ref": "#/definitions/label" },
          "description": "The page's labels."
        },
        "controls": {
          "type": "array",
          "items": { "$ref": "#/definitions/control" },
          "description": "The page's controls."
        },
        "disableGlobals": { "type": "boolean", "description": "true: the global controls are left off this page." },
        "midiDefaults": { "$ref": "#/definitions/midiDefaults", "description": "The page's port and channel; wins over the project's." }
      },
      "description": "One page of the TORV."
    },
    "control": {
      "type": "object",
      "properties": {
        "id": { "type": "string", "minLength": 1, "description": "Unique across the project." },
        "name": { "type": "string", "description": "Shown on the TORV's display; may be an icon :name:." },
        "type": { "type": "string", "description": "The control type the TORV builds." },
        "controlType": { "type": "string", "description": "Editor only: which editor variant of the type this is." },
        "link": { "$ref": "#/definitions/link", "description": "The physical slot." },
        "color": { "type": "string", "description": "Colour as #RRGGBB; else the instance's colour, else white." },
        "label": { "type": "string", "description": "Id of a page label; the control sends only while it is active." },
        "size": { "type": "integer", "minimum": 1, "description": "Keys: how many slots the control takes along its edge." },
        "inactive": { "type": "boolean", "description": "Drawn but does nothing." },
        "listable": { "type": "boolean", "description": "Offered in page-link lists." },
        "plugin": { "type": "string", "description": "The extension this list or control belongs to." },
        "min": { "type": "number", "description": "Lowest value." },
        "max": { "type": "number", "description": "Highest value." },
        "value": { "type": "number", "description": "Starting value." },
        "step": { "type": "number", "description": "Value change per encoder detent or list step." },
        "roundStep": { "type": "boolean", "description": "Round the value to the step." },
        "valueStr": { "type": "string", "description": "Starting text value." },
        "valueItems": {
          "type": "array",
          "items": { "type": "string" },
          "description": "Named steps the value walks through; two on an ALT layer make it a toggle."
        },
        "showValue": { "type": "boolean", "description": "Encoders: print the values around the ring (default true)." },
        "readout": {
          "enum": ["NAME_AND_VALUE", "NAME", "VALUE_ON_TURN"],
          "description": "Encoders: what the box under the knob shows; VALUE_ON_TURN when absent."
        },
        "valueAsName": { "type": "boolean", "description": "Show the current value in place of the name." },
        "style": { "type": "string", "description": "Renderer; classic selects the older key look." },
        "centered": { "type": "boolean", "description": "Encoders: the ring grows from the middle." },
        "hideValue": { "type": "boolean", "description": "Do not print the value." },
        "levelMeter": { "type": "string", "description": "Level meter of the track whose name contains this text." },
        "list": { "type": "boolean", "description": "Keys: a press steps through a list of values." },
        "behavior": {
          "enum": ["STRAIGHT", "LOOP", "MIRROR"],
          "description": "At the end of a list or walk: stop, wrap around or turn back."
        },
        "time": { "type": "number", "description": "Continuous list: milliseconds per step while held." },
        "momentary": { "type": "boolean", "description": "Keys: active only while held." },
        "defaultActive": { "type": "boolean", "description": "Keys: start active." },
        "linkToLabel": { "type": "boolean", "description": "A press activates this control's label." },
        "sendIfLabelDisabled": { "type": "boolean", "description": "Keep sending while the label is off." },
        "midiEnabled": { "type": "boolean", "description": "Send and receive MIDI." },
        "midiType": {
          "enum": ["CC", "CC14", "RPN", "NRPN", "PC", "NOTE", "NONE"],
          "description": "MIDI message type; CC when absent."
        },
        "midiPort": { "type": "integer", "minimum": 0, "maximum": 1, "description": "Output port; else the page's, then the project's default, then 0." },
        "midiChannel": { "type": "integer", "minimum": 0, "maximum": 16, "description": "Channel 1 to 16; 0 sends nothing." },
        "midiControl": { "type": "integer", "minimum": 0, "maximum": 127, "description": "CC number, or the note for NOTE." },
        "msb": { "type": "integer", "minimum": 0, "maximum": 127, "description": "RPN or NRPN parameter number, high part." },
        "lsb": { "type": "integer", "minimum": 0, "maximum": 127, "description": "RPN or NRPN parameter number, low part." },
        "nrpn7bit": { "type": "boolean", "description": "NRPN: send a 7-bit value (data entry MSB only)." },
        "nrpnRaw": { "type": "boolean", "description": "RPN or NRPN: send the value itself instead of scaling it." },
        "velocity": { "type": "integer", "minimum": 1, "maximum": 127, "description": "NOTE: note-on velocity; 127 when absent." },
        "bankMSB": { "type": "integer", "minimum": 0, "maximum": 127, "description": "Program change: bank select MSB." },
        "bankLSB": { "type": "integer", "minimum": 0, "maximum": 127, "description": "Program change: bank select LSB." },
        "pcRole": { "type": "string", "description": "Program change: which part of a bank and program pair this drives." },
        "osc": { "$ref": "#/definitions/osc", "description": "Two-way OSC binding." },
        "dmx": {
          "type": "object",
          "required": ["channel"],
          "additionalProperties": false,
          "properties": {
            "channel": { "type": "integer", "minimum": 1, "maximum": 512, "description": "The DMX channel." },
            "universe": { "type": "integer", "minimum": 0, "description": "The universe; else the project's default." },
            "fine": { "type": "boolean", "description": "16-bit value on channel and channel + 1." }
          },
          "description": "DMX channel binding; needs the project's dmx."
        },
        "onPress": { "type": "string", "x-ui": { "widget": "script" }, "description": "Script run on press." },
        "onValueChange": {
          "type": "string",
          "x-ui": { "widget": "script" },
          "description": "Function of the value and its text, run on every change."
        },
        "valueToString": {
          "type": "string",
          "x-ui": { "widget": "script" },
          "description": "Function of the value that returns the text to print."
        },
        "alt": { "$ref": "#/definitions/control", "description": "Encoders: the layer reached with ALT held." },
        "encoders": {
          "type": "array",
          "items": { "$ref": "#/definitions/control" },
          "description": "Multiple encoder: the parameters that ALT + turn walks through."
        },
        "children": {
          "type": "array",
          "items": { "$ref": "#/definitions/control" },
          "description": "A group's controls, built on the group's link."
        },
        "instances": {
          "type": "array",
          "items": { "$ref": "#/definitions/instance" },
          "description": "Switcher: sets of controls on the same slots, one shown at a time."
        },
        "instanceLabels": {
          "type": "array",
          "items": { "type": "string" },
          "description": "Editor only: label names made once per switcher instance."
        },
        "select": {
          "type": "object",
          "properties": {
            "mode": { "enum": ["buttons", "control"], "description": "How an instance is picked." },
            "links": {
              "type": "array",
              "items": { "$ref": "#/definitions/link" },
              "description": "buttons mode: the key that selects each instance."
            },
            "control": {
              "type": "object",
              "properties": {
                "type": { "enum": ["Encoder", "Button"], "description": "Encoder, or a Button list." },
                "link": { "$ref": "#/definitions/link", "description": "The selector's slot." },
                "list": { "type": "boolean", "description": "Button selector: true." },
                "size": { "type": "integer", "minimum": 1, "maximum": 3, "description": "Button selector: slots along its edge." }
              },
              "description": "control mode: the one control that picks the instance."
            }
          },
          "description": "Switcher: how an instance is picked."
        },
        "links": {
          "type": "array",
          "description": "Page links: the entries (pages, lists, groups); empty means every page."
        },
        "skipCurrent": { "type": "boolean", "description": "Page links: leave out the page the control is on." },
        "observes": {
          "type": "array",
          "items": { "type": "string" },
          "description": "Observer: ids of the controls it mirrors."
        },
        "observesMidi": {
          "type": "array",
          "items": { "type": "object" },
          "description": "Observer: the MIDI port, channel and CC it mirrors."
        },
        "position": { "$ref": "#/definitions/link", "description": "Observer: where it is drawn." },
        "text": { "type": "string", "description": "Text control: what it says." },
        "align": { "type": "string", "description": "Text control: left, center or right." },
        "verticalAlign": { "type": "string", "description": "Text control: top, center or bottom." },
        "fontSize": { "type": "number", "description": "Text control: font size." },
        "background": { "type": "string", "description": "Text control: background colour." },
        "border": { "type": "string", "description": "Text control: border colour." },
        "x": { "type": "number", "description": "Free placement: left edge." },
        "y": { "type": "number", "description": "Free placement: top edge." },
        "width": { "type": "number", "description": "Free placement: width." },
        "height": { "type": "number", "description": "Free placement: height." },
        "padding": { "type": "number", "description": "Free placement: inner padding." },
        "borderRadius": { "type": "number", "description": "Free placement: corner radius." },
        "borderWidth": { "type": "number", "description": "Free placement: border width." },
        "alpha": { "type": "number", "minimum": 0, "maximum": 1, "description": "Free placement: opacity, 0 to 1." },
        "rotation": { "type": "number", "description": "Free placement: rotation in degrees." },
        "zIndex": { "type": "number", "description": "Free placement: drawing order." },
        "span": {
          "type": "array",
          "minItems": 2,
          "maxItems": 2,
          "items": { "type": "integer", "minimum": 1 },
          "description": "Extension control: [columns, rows] of encoders it covers from its link."
        },
        "keys": {
          "type": "object",
          "additionalProperties": { "$ref": "#/definitions/link" },
          "description": "Extension control: the key for each of its roles."
        },
        "tempo": { "type": "array", "allOf": [{ "$ref": "#/definitions/link" }], "description": "Clock: the tempo encoder's link." },
        "start": { "type": "array", "allOf": [{ "$ref": "#/definitions/link" }], "description": "Clock: the start / stop key's link." },
        "tap": { "type": "array", "allOf": [{ "$ref": "#/definitions/link" }], "description": "Clock: the tap tempo key's link." },
        "bpm": { "type": "number", "description": "Clock and step sequencer: the starting tempo." },
        "ports": {
          "type": "array",
          "items": { "type": "integer" },
          "description": "Clock: the MIDI ports it goes out on; both when absent."
        },
        "count": { "type": "integer", "minimum": 1, "maximum": 12, "description": "Snapshots: how many keys along the edge." },
        "names": {
          "type": "array",
          "items": { "type": "string" },
          "description": "Snapshots: the keys' names; 1, 2, 3 and so on when blank."
        },
        "fade": { "type": "integer", "minimum": 0, "description": "Snapshots: milliseconds a recall glides over." },
        "armSelected": { "type": "boolean", "description": "Live device view: arm the selected track." },
        "places": {
          "type": "array",
          "maxItems": 8,
          "items": {
            "anyOf": [
              { "type": "string", "minLength": 1 },
              {
                "type": "object",
                "required": ["path"],
                "additionalProperties": false,
                "properties": {
                  "path": { "type": "string", "minLength": 1, "description": "A browser root, a Places folder or a path inside one." },
                  "name": { "type": "string", "description": "The key's name." },
                  "color": { "type": "string", "description": "The key's colour." }
                }
              }
            ]
          },
          "description": "Live browse view: its bottom keys, in order."
        }
      },
      "description": "A control on the panel; extensions may add keys of their own."
    }
  }
}`;

/**
 * The same identifier is written out as $id inside the schema text, and neither is derived from
 * the other, so a change to one has to be made in both. Ajv registers the project schema under the
 * $id it finds in the parsed object, not under this constant. The value is a name and not a
 * download location: its host ends in the reserved top-level domain invalid, which does not
 * resolve, and compiling needs no fetch because the $ref values in the text start with # and stay
 * within the same document.
 */
export const PROJECT_SCHEMA_ID = 'https://schemas.torv-configurator.invalid/controls.json';
/**
 * Has to differ from the project's identifier, because both schemas are compiled by one Ajv
 * instance and Ajv throws when a second schema arrives with an id it already holds. The two differ
 * by a single letter, controls.json against control.json, so take care when editing either. The id
 * is also the base against which references are resolved: #/definitions/control in the control
 * schema means the definitions carried by that schema itself, which is why it needs its own
 * definitions key and cannot simply point at the project's.
 */
export const CONTROL_SCHEMA_ID = 'https://schemas.torv-configurator.invalid/control.json';

/**
 * The text passes through two readers, first the template literal and then JSON.parse, so escapes
 * are consumed twice: a pattern meant to contain \d has to be typed as \\\\d, which becomes \\d in
 * the text and \d after parsing. A dollar sign directly followed by an opening brace would start a
 * substitution; the patterns that end in $ are followed by a quote and stay literal. Comments or
 * trailing commas in the text throw a SyntaxError here, at import. The cast checks nothing, and
 * the definitions object is shared by reference with controlSchema, so treat the result as
 * read-only.
 */
export const projectSchema: JsonSchema = JSON.parse(PROJECT_SCHEMA_TEXT) as JsonSchema;

/** Validates one control on its own: a reference to the control definition, with the project's definitions. */
export const controlSchema: JsonSchema = {
  $schema: 'http://json-schema.org/draft-07/schema#',
  $id: CONTROL_SCHEMA_ID,
  $ref: '#/definitions/control',
  definitions: projectSchema.definitions,
};

/**
 * Compiled once and reused, since compiling is far costlier than running the result; changing the
 * schema objects later does not recompile them. Both parameters have the same type, so swapping
 * the arguments would pass the type checker and make the project validator accept a bare control.
 * A control refers to itself through alt, encoders, children and the controls of instances, and
 * the compiled code follows these references as deep as the data goes. The options turn on neither
 * defaults nor coercion: a missing midiType stays missing although its description names CC, and
 * the string "5" is not accepted as a number.
 */
const validators = compileSchemas(projectSchema, controlSchema);

/**
 * Returns a boolean and leaves the details in its own errors property, which is null after a pass.
 * The smallest shape that passes is an object with one page that has a non-empty id: { pages: [{
 * id: 'p' }] } passes, while { pages: [] } breaks minItems 1 and { pages: [{ id: '' }] } breaks
 * minLength 1. Unknown keys pass at the top level, on pages and on controls, but are refused in
 * midiDefaults, osc and dmx. Rules that span several places, such as ids being unique or
 * defaultPage naming an existing page, stand only in the descriptions and are not checked here.
 */
export const validateProjectSchema: ValidateFunction = validators.project;
/**
 * Requires an object but no particular key, so {} passes and a string does not. Error paths start
 * at the control: a bad channel is reported at /midiChannel, where the project validator would say
 * /pages/0/controls/0/midiChannel for the first control of the first page, so a caller that shows
 * both has to add the prefix itself. The range of midiChannel is 0 to 16, one wider than the 1 to
 * 16 of midiDefaults, because 0 on a control means that it sends nothing. A link needs both
 * entries: ['ENCODER_ROW_0', 0] passes, ['ENCODER_ROW_0'] does not.
 */
export const validateControlSchema: ValidateFunction = validators.control;

/** Every schema error of a parsed project, in the validator's order; empty when it conforms. */
export function projectSchemaErrors(project: unknown): ErrorObject[] {
  // The validator has to run before errors is read, as the property describes the latest run only.
  // Spreading it gives the caller an array of its own to sort or filter, though the error objects
  // inside are still the validator's; the fallback covers the type, which allows errors to be
  // null. An empty object yields one error, the missing pages, with an empty instancePath. The
  // length is not a count of mistakes: the number 5 as an entry of places fails both branches of
  // its anyOf and then the anyOf itself, which makes three errors.
  return validateProjectSchema(project) ? [] : [...(validateProjectSchema.errors ?? [])];
}

/** Every schema error of one control. */
export function controlSchemaErrors(control: unknown): ErrorObject[] {
  // Reads the errors of the control validator, which are separate from the project's, so checking
  // a control leaves the last project result untouched. With allErrors set, { midiChannel: 99,
  // alpha: 3 } gives two entries, one for the maximum of 16 and one for the maximum of 1, instead
  // of stopping at the first. Nested controls are reported by index: { encoders: [{}, { velocity:
  // 0 }] } gives one error at /encoders/1/velocity, where the minimum is 1. An absent key is fine
  // but null is a value: { color: null } is a type error.
  return validateControlSchema(control) ? [] : [...(validateControlSchema.errors ?? [])];
}
