/** `--name value` or `--name=value` on the command line; undefined when absent. */
export function opcao(nome, args = process.argv.slice(2)) {
  const junto = args.find((a) => a.startsWith(`--${nome}=`));
  if (junto) return junto.slice(nome.length + 3);
  const i = args.indexOf(`--${nome}`);
  return i >= 0 ? args[i + 1] : undefined;
}
