// An ESLint rule that keeps modules from importing what they may not see.
// Each option is a zone: the modules it forbids (project-relative globs
// without the file extension, resolved from the importing file), the ones it
// still lets through, and whether a type-only import or a dynamic `import()`
// gets past it. Unlike `no-restricted-imports` it sees `import()` and
// `export … from` as well as `import`, and it matches the module an import
// resolves to rather than the text of its path.
//
//   { forbid: ['src/ui/**'], except: ['src/ui/tokens'], types: true, lazy: ['src/ui/tools'], message }
//
// `types: true` lets `import type` / `export type` through: those erase
// whatever the compiler settings. An inline `import { type X }` counts as a
// value import, since the declaration may stay as a bare import.
// `lazy` lists the modules a dynamic `import()` may load all the same.
import path from 'node:path';

/** A glob over project-relative paths: `**` spans folders, `*` stays in one. */
function globToRegExp(glob) {
  const source = glob
    .split(/(\*\*\/|\*\*|\*)/)
    .map((part) => {
      if (part === '**/') return '(?:.*/)?';
      if (part === '**') return '.*';
      if (part === '*') return '[^/]*';
      return part.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}

const matchesAny = (patterns, target) => patterns.some((p) => p.test(target));

/** The project-relative path, without extension, that a relative specifier names; null for a package. */
function resolveTarget(context, specifier) {
  if (!specifier.startsWith('./') && !specifier.startsWith('../')) return null;
  const absolute = path.resolve(path.dirname(context.filename), specifier);
  const relative = path.relative(context.cwd, absolute).split(path.sep).join('/');
  return relative.replace(/\.(tsx?|jsx?|mjs|cjs)$/, '');
}

/** A string literal or a template with no expression; null for a computed specifier. */
function staticText(node) {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  return null;
}

export const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbids imports, dynamic ones included, across the given module boundaries.' },
    schema: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          forbid: { type: 'array', items: { type: 'string' } },
          except: { type: 'array', items: { type: 'string' } },
          types: { type: 'boolean' },
          lazy: { type: 'array', items: { type: 'string' } },
          message: { type: 'string' },
        },
        required: ['forbid', 'message'],
        additionalProperties: false,
      },
    },
    messages: { forbidden: "'{{specifier}}': {{message}}" },
  },
  create(context) {
    const zones = context.options.map((zone) => ({
      forbid: zone.forbid.map(globToRegExp),
      except: (zone.except ?? []).map(globToRegExp),
      types: zone.types === true,
      lazy: (zone.lazy ?? []).map(globToRegExp),
      message: zone.message,
    }));

    /** `kind` is 'static', 'type' or 'dynamic'. */
    function check(sourceNode, kind) {
      const specifier = staticText(sourceNode);
      const target = specifier === null ? null : resolveTarget(context, specifier);
      if (target === null) return;
      for (const zone of zones) {
        if (!matchesAny(zone.forbid, target) || matchesAny(zone.except, target)) continue;
        if (kind === 'type' && zone.types) continue;
        if (kind === 'dynamic' && matchesAny(zone.lazy, target)) continue;
        context.report({
          node: sourceNode,
          messageId: 'forbidden',
          data: { specifier, message: zone.message },
        });
        return;
      }
    }

    const declaration = (node) => {
      if (node.source)
        check(node.source, node.importKind === 'type' || node.exportKind === 'type' ? 'type' : 'static');
    };
    return {
      ImportDeclaration: declaration,
      ExportNamedDeclaration: declaration,
      ExportAllDeclaration: declaration,
      ImportExpression: (node) => check(node.source, 'dynamic'),
    };
  },
};
