// The description editor's schema: only what a goods description holds (paragraphs, bold and
// italic, lists, headings, pictures, links), so the editor writes nothing the sanitiser drops.
import Document from '@tiptap/extension-document'
import Paragraph from '@tiptap/extension-paragraph'
import Text from '@tiptap/extension-text'
import Bold from '@tiptap/extension-bold'
import Italic from '@tiptap/extension-italic'
import HardBreak from '@tiptap/extension-hard-break'
import Heading from '@tiptap/extension-heading'
import Image from '@tiptap/extension-image'
import Link from '@tiptap/extension-link'
import { BulletList, ListItem, OrderedList } from '@tiptap/extension-list'
import { Placeholder, UndoRedo } from '@tiptap/extensions'

export function descriptionExtensions(placeholder: string) {
  return [
    Document,
    Paragraph,
    Text,
    Bold,
    Italic,
    HardBreak,
    Heading.configure({ levels: [1, 2] }),
    BulletList,
    OrderedList,
    ListItem,
    Image.configure({ inline: false, allowBase64: false }),
    // Links are kept as they come (and made from a pasted address); typed text is not scanned for
    // addresses, which would run on every keystroke.
    Link.configure({ openOnClick: false, autolink: false, protocols: ['http', 'https'], HTMLAttributes: { rel: 'noopener noreferrer nofollow', target: '_blank' } }),
    Placeholder.configure({ placeholder }),
    UndoRedo,
  ]
}
